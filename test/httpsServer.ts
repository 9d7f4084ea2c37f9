import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// A certificate made for these tests only (CN localhost, 127.0.0.1), trusted only while a test
// file has a server running. It guards nothing.
const certificate = fs.readFileSync(path.join(__dirname, 'fixtures/tls/localhost.crt'));
const key = fs.readFileSync(path.join(__dirname, 'fixtures/tls/localhost.key'));

export interface Route {
  status: number;
  body: Buffer | string;
}

export interface HttpsTestServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** Paths requested so far. */
  hits: () => string[];
  close: () => Promise<void>;
}

/** An https server on loopback answering fixed routes (404 for any other path). */
export async function startHttpsServer(routes: Record<string, Route>): Promise<HttpsTestServer> {
  const hits: string[] = [];
  const server = https.createServer({ key, cert: certificate }, (request, response) => {
    const route = routes[request.url ?? ''];
    hits.push(request.url ?? '');
    response.writeHead(route?.status ?? 404);
    response.end(route?.body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const previousCa = https.globalAgent.options.ca;
  https.globalAgent.options.ca = certificate;
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    hits: () => [...hits],
    close: async () => {
      https.globalAgent.options.ca = previousCa;
      https.globalAgent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

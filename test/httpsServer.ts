import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// The Instagram stand-in's self-signed certificate (127.0.0.1, localhost), trusted only while a
// test file has a server running. It guards nothing.
const TLS_DIR = path.join(__dirname, 'instagram/tls');
const certificate = fs.readFileSync(path.join(TLS_DIR, 'standin.crt'));
const key = fs.readFileSync(path.join(TLS_DIR, 'standin.key'));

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

// Local stand-in for Instagram's web endpoints (and the app's wait endpoint and a data-export
// download), for the client's tests and the browser tests of the whole app.
//
//   npm run instagram-standin -- --port 8123 [--https-port 8124] [--seed demo|path/to/seed.json]
//
// In tests: `const standin = await startInstagramStandin(); ... await standin.stop();`
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');

const { seedDemo } = require('./demo');
const { Routes } = require('./routes');
const { SignInPages } = require('./signInPages');
const { World } = require('./world');

const TLS_DIR = path.join(__dirname, 'tls');
/** The stand-in's self-signed certificate (127.0.0.1, localhost), for its https listener. */
const certificate = fs.readFileSync(path.join(TLS_DIR, 'standin.crt'), 'utf8');
const privateKey = fs.readFileSync(path.join(TLS_DIR, 'standin.key'), 'utf8');

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the stand-in on loopback: an http listener (`url`) and an https one (`httpsUrl`, for the
 * data-export download, which the app takes only over https). Both serve the same world.
 *
 * @param {{port?: number, httpsPort?: number, host?: string, world?: World, appDir?: string} & import('./world').WorldOptions} [options]
 */
async function startInstagramStandin({
  port = 0,
  httpsPort = 0,
  host = '127.0.0.1',
  world,
  appDir,
  ...worldOptions
} = {}) {
  const state = world ?? new World(worldOptions);
  const routes = new Routes(state);
  const pages = new SignInPages(state, { appDir });
  const sockets = new Set();
  const make = (secure) => (req, res) => {
    (pages.handle(req, res) ?? routes.handle(req, res, { secure })).catch((error) => {
      res.writeHead(500);
      res.end(String(error));
    });
  };
  const plain = http.createServer(make(false));
  const secure = https.createServer({ cert: certificate, key: privateKey }, make(true));
  for (const server of [plain, secure]) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  const boundPort = await listen(plain, port, host);
  const boundHttpsPort = await listen(secure, httpsPort, host);
  pages.httpsUrl = `https://${host}:${boundHttpsPort}/`;

  return {
    world: state,
    url: `http://${host}:${boundPort}/`,
    httpsUrl: `https://${host}:${boundHttpsPort}/`,
    certificate,
    /** Every request the stand-in received, in order: route name, method, path, query, headers, body. */
    requests: (route) => routes.recorded.filter((r) => route === undefined || r.route === route),
    clearRequests: () => {
      routes.recorded.length = 0;
    },
    /**
     * The next `times` requests of a route are refused: 400, 429, 404, 500, 'checkpoint', 'html',
     * 'drop', {status, json|html}, or an answer shape of shapes.js ('loginRedirect', 'failBody',
     * 'pleaseWait', 'empty429', 'truncated', 'noPageInfo', 'nullCursor', 'stall', …).
     */
    refuse: (route, kind, times = 1) => routes.refuse(route, kind, times),
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [plain, secure].map((server) => new Promise((resolve) => server.close(() => resolve()))),
      );
    },
  };
}

function argument(args, name) {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

async function main(args) {
  const port = Number(argument(args, 'port') ?? 8123);
  const httpsPort = Number(argument(args, 'https-port') ?? port + 1);
  const seed = argument(args, 'seed') ?? 'demo';
  const world = new World();
  const summary =
    seed === 'demo' ? seedDemo(world) : world.load(JSON.parse(fs.readFileSync(seed, 'utf8'))) && {};
  const standin = await startInstagramStandin({ port, httpsPort, world });
  console.log(`Instagram stand-in on ${standin.url} (https: ${standin.httpsUrl})`);
  for (const account of world.accounts.values()) {
    if (seed !== 'demo' || account.username === summary.viewer) {
      console.log(
        `  sign in as ${account.username}: ${standin.url}__standin/sign-in?username=${account.username}`,
      );
    }
  }
  if (summary.exportPath) console.log(`  data export: ${standin.httpsUrl}${summary.exportPath}`);
  const stop = () => standin.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { startInstagramStandin, World };

// Serves a folder (the web export) on localhost, falling back to index.html for app routes.
//
//   node scripts/staticServer.js [folder] [--port N] [--build]
//
// The port is --port, else PORT, else 8081. With --build the port is taken first and the web
// export built after, so a taken port is answered at once instead of after the build.
const { spawn } = require('node:child_process');
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_PORT = 8081;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function startStaticServer(folder, port = 0, host = '127.0.0.1') {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    let file = path.resolve(root, `.${pathname}`);
    // Never serve outside the folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    fs.readFile(file, (error, data) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(data);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: actual } = server.address();
      resolve({ server, url: `http://${host}:${actual}/` });
    });
  });
}

const USAGE = 'node scripts/staticServer.js [folder] [--port N] [--build]';

/** The folder, the port and whether to build first, from the command line and PORT. */
function parseArguments(argv, env) {
  let folder;
  let port = env.PORT || String(DEFAULT_PORT);
  let build = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') port = argv[++i] ?? '';
    else if (argv[i].startsWith('--port=')) port = argv[i].slice('--port='.length);
    else if (argv[i] === '--build') build = true;
    else if (argv[i].startsWith('-') || folder !== undefined) {
      // A second folder is most often a port given without --port.
      const hint = /^\d+$/.test(argv[i]) ? ` (a port is given as --port ${argv[i]})` : '';
      return { error: `"${argv[i]}" is not an argument this server takes${hint}: ${USAGE}` };
    } else folder = argv[i];
  }
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    return { error: `"${port}" is not a port: give a number from 1 to 65535, e.g. --port 8090` };
  }
  return { folder: folder ?? 'dist', port: Number(port), build };
}

/** One line when the folder holds no web export to serve, else undefined. */
function missingExport(folder) {
  if (fs.existsSync(path.join(folder, 'index.html'))) return undefined;
  const what = fs.existsSync(folder)
    ? `"${folder}" holds no index.html`
    : `"${folder}" does not exist`;
  return `${what}: give the folder of a web export (\`npm run build:web\` makes dist), or add --build.`;
}

/** One line that says what to do when the port cannot be taken. */
function listenFailure(error, port) {
  const other = port === 8090 ? 8091 : 8090;
  if (error.code === 'EADDRINUSE') {
    return (
      `Port ${port} is already in use: stop what runs there, or choose another port with ` +
      `\`PORT=${other} npm run web\` or \`npm run web -- --port ${other}\`.`
    );
  }
  if (error.code === 'EACCES') {
    return `Port ${port} needs more rights than this user has: choose one above 1023, e.g. --port ${other}.`;
  }
  return `Cannot serve on port ${port}: ${error.message}`;
}

function buildWebExport() {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build:web'], { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function main() {
  const options = parseArguments(process.argv.slice(2), process.env);
  if (options.error) {
    console.error(options.error);
    process.exit(2);
  }
  const missing = options.build ? undefined : missingExport(options.folder);
  if (missing) {
    console.error(missing);
    process.exit(2);
  }
  let started;
  try {
    started = await startStaticServer(options.folder, options.port);
  } catch (error) {
    console.error(listenFailure(error, options.port));
    process.exit(1);
  }
  if (options.build) {
    const code = await buildWebExport();
    if (code !== 0) {
      started.server.close();
      process.exit(code);
    }
  }
  console.log(`Serving ${options.folder} at ${started.url}`);
}

module.exports = { startStaticServer, parseArguments, listenFailure, missingExport };

if (require.main === module) main();

// Serves a folder (the web export) on localhost, falling back to index.html for app routes.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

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

/**
 * Port 0 lets the system pick a free port; the resolved url carries the real one.
 */
function startStaticServer(folder, port = 0, host = '127.0.0.1') {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    // The dot makes the pathname relative: /a/b.js resolves to a/b.js under root, where a leading
    // slash would discard root.
    let file = path.resolve(root, `.${pathname}`);
    // Never serve outside the folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    // A folder answers with its own index.html; a path with no file, such as /profile/42, gets the
    // root page with status 200.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    fs.readFile(file, (error, data) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      // The type follows the file chosen after the fallback, so an app route is sent as HTML.
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(data);
    });
  });
  // Resolves once listening, when the port is known; the caller closes the returned server.
  return new Promise((resolve) =>
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({ server, url: `http://${host}:${actual}/` });
    }),
  );
}

module.exports = { startStaticServer };

// Requiring the module starts nothing; only a direct run does.
if (require.main === module) {
  const folder = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  startStaticServer(folder, port).then(({ url }) => console.log(`Serving ${folder} at ${url}`));
}

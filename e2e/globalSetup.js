/**
 * Serves the web export for the whole run, keeping the server in a global for the teardown and its
 * address in the environment for the tests.
 */
const fs = require('node:fs');
const path = require('node:path');

const { startStaticServer } = require('../scripts/staticServer');

module.exports = async function globalSetup() {
  const dist = path.join(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run build:web` first.');
  }
  const { server, url } = await startStaticServer(dist);
  globalThis.__STATIC_SERVER__ = server;
  // Workers start after this and inherit the environment.
  process.env.E2E_APP_URL = url;
};

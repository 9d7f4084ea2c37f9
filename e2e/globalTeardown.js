// Waits for the static server to close, or resolves at once without one.
module.exports = async function globalTeardown() {
  await new Promise((resolve) => globalThis.__STATIC_SERVER__?.close(resolve) ?? resolve());
};

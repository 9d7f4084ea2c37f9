#!/usr/bin/env node
// npm run bench:browser [-- --followers 100000] [--build] [--profile]
// Builds the stand-in web export when it is missing (or with --build), the sample one likewise
// for the cold start, then runs the journey bench in jest with the figures it was given.
// BENCH_STEP_MS bounds the wait of one step (15 minutes unless told).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const args = process.argv.slice(2);
const valueOf = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const followers = Number(valueOf('--followers', '30000'));
if (!Number.isInteger(followers) || followers < 100) {
  console.error('--followers takes a whole number of at least 100');
  process.exit(2);
}
const profile = args.includes('--profile');
// A profile names functions through the build's source maps: it is built with them.
const rebuild = args.includes('--build') || profile;

for (const [folder, script] of [
  ['dist-standin', 'build:web:standin'],
  ['dist', 'build:web'],
]) {
  if (rebuild || !fs.existsSync(path.join(root, folder, 'index.html'))) {
    const extra = profile && folder === 'dist-standin' ? ['--', '--source-maps'] : [];
    execFileSync('npm', ['run', script, ...extra], { cwd: root, stdio: 'inherit' });
  }
}

try {
  execFileSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '-c', 'bench/browser/jest.config.js', '--runInBand'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        BENCH_FOLLOWERS: String(followers),
        ...(profile ? { BENCH_PROFILE: '1' } : {}),
      },
    },
  );
} catch (error) {
  process.exit(error.status ?? 1);
}

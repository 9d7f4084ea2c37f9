#!/usr/bin/env node
// Generates the Android project the way a native build would (`expo prebuild`), in a scratch
// copy of the app so the working tree stays untouched, and fails when the prebuild warns or the
// manifest asks for a permission the app does not need. Firebase's google-services.json is not in
// the repository: the copy gets a placeholder that only this check uses.
//
//   node scripts/checkAndroidPrebuild.js [--keep]
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** What the app asks Android for, and why. Anything else in the manifest fails the check. */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'Instagram, advertisements, analytics, updates',
  'android.permission.VIBRATE': 'the reminder channel vibrates',
  'android.permission.READ_EXTERNAL_STORAGE': 'saving to the media library up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving to the media library up to Android 12',
  'android.permission.READ_MEDIA_IMAGES': 'declared by the media library for photos',
  'android.permission.READ_MEDIA_VIDEO': 'declared by the media library for videos',
};

// Output of a clean prebuild. The template that ships inside the installed expo package names a
// newer SDK than the app's; its "instead of recommended" notes say so and are expected.
const EXPECTED_OUTPUT = [
  /^- /,
  /^✔ /,
  /^› Using (expo|react-native|expo-status-bar|react)@\S+ instead of recommended \S+\.$/,
];

const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'prebuild-check-placeholder',
    storage_bucket: 'prebuild-check-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: '' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

function trackedFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    // Not a git checkout: every file outside the generated and installed folders.
    const found = [];
    const walk = (folder) => {
      for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
        const relative = path.join(folder, entry.name);
        if (entry.isDirectory()) {
          if (!SKIPPED.has(entry.name)) walk(relative);
        } else found.push(relative);
      }
    };
    walk('');
    return found;
  }
}

function scratchCopy() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'));
  for (const file of trackedFiles()) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(from, path.join(scratch, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

function writePlaceholderFirebaseFile(scratch) {
  const appJson = JSON.parse(fs.readFileSync(path.join(scratch, 'app.json'), 'utf8'));
  const android = appJson.expo?.android ?? {};
  if (!android.googleServicesFile) return;
  const placeholder = structuredClone(PLACEHOLDER_GOOGLE_SERVICES);
  placeholder.client[0].client_info.android_client_info.package_name = android.package;
  fs.writeFileSync(
    path.join(scratch, android.googleServicesFile),
    JSON.stringify(placeholder, null, 2),
  );
}

function prebuild(scratch) {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: scratch,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NO_COLOR: '1', FORCE_COLOR: '0' },
      timeout: 10 * 60 * 1000,
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.replace(/\u001b\[[0-9;]*m/g, '');
  return { status: result.status, error: result.error, output };
}

function unexpectedOutput(output) {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !EXPECTED_OUTPUT.some((pattern) => pattern.test(line)));
}

function requestedPermissions(scratch) {
  const manifest = fs.readFileSync(
    path.join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const permissions = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    // A permission a library would add is taken out again by tools:node="remove".
    if (name && !/tools:node="remove"/.test(tag)) permissions.push(name);
  }
  return [...new Set(permissions)].sort();
}

function main() {
  const keep = process.argv.includes('--keep');
  const scratch = scratchCopy();
  const problems = [];
  try {
    writePlaceholderFirebaseFile(scratch);
    const { status, error, output } = prebuild(scratch);
    if (status !== 0) {
      problems.push(`expo prebuild failed (${error?.message ?? `exit ${status}`}):\n${output}`);
    } else {
      for (const line of unexpectedOutput(output)) problems.push(`prebuild said: ${line}`);
      for (const permission of requestedPermissions(scratch)) {
        if (!ALLOWED_PERMISSIONS[permission])
          problems.push(`the manifest asks for ${permission}, which the app does not use`);
      }
    }
  } finally {
    if (keep) console.log(`scratch copy kept in ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (problems.length) {
    console.error(`Android prebuild check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Android prebuild check passed: no warnings, only the permissions the app needs.');
}

main();

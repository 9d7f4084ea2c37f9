/*
 * Runs the app config function on a copy of app.json's `expo` section and checks the update
 * settings and the Firebase file path it returns. The update cases steer it through environment
 * variables, the Firebase case through a file's presence on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appJson = require('./app.json');
const buildConfig = require('./app.config.js');

describe('native build settings for over-the-air updates', () => {
  const saved = { ...process.env };
  let certificate: string;

  beforeAll(() => {
    // An absolute path, so the config's `path.resolve(__dirname, ...)` leaves it as it is. The PEM
    // body can stay empty because the config only checks that the file exists.
    certificate = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'signing-')), 'cert.pem');
    fs.writeFileSync(certificate, '-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----\n');
  });
  afterEach(() => {
    process.env = { ...saved };
  });

  // Clears both variables first, so a value set in the shell cannot decide a case.
  const build = (env: Record<string, string>) => {
    delete process.env.UPDATES_URL;
    delete process.env.UPDATES_CODE_SIGNING_CERTIFICATE;
    Object.assign(process.env, env);
    return buildConfig({ config: structuredClone(appJson.expo) }).updates;
  };

  it('accepts only updates signed with the configured certificate', () => {
    const updates = build({
      UPDATES_URL: 'https://updates.example.test/manifest',
      UPDATES_CODE_SIGNING_CERTIFICATE: certificate,
    });
    // The metadata is not set through the environment: it has to come through from app.json.
    expect(updates).toMatchObject({
      enabled: true,
      url: 'https://updates.example.test/manifest',
      codeSigningCertificate: certificate,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it('refuses a build with an update service but no certificate', () => {
    expect(() =>
      build({
        UPDATES_URL: 'https://updates.example.test/manifest',
        UPDATES_CODE_SIGNING_CERTIFICATE: path.join(path.dirname(certificate), 'missing.pem'),
      }),
    ).toThrow(/signing certificate/);
  });

  it('switches updates off without an update service, needing no certificate', () => {
    const updates = build({});
    expect(updates.enabled).toBe(false);
    // The config does not delete `url` in this branch, so this also requires app.json to have
    // none.
    expect(updates).not.toHaveProperty('url');
    expect(updates).not.toHaveProperty('codeSigningCertificate');
  });
});

describe('the Firebase file of the native build', () => {
  const firebaseFile = (file: string) =>
    buildConfig({
      config: { ...structuredClone(appJson.expo), android: { googleServicesFile: file } },
    }).android.googleServicesFile;

  it('is named when it exists and left out when it does not', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-'));
    const file = path.join(folder, 'google-services.json');
    // The same path is asked for before and after the file is written, so only its existence
    // changes the result.
    expect(firebaseFile(file)).toBeUndefined();
    fs.writeFileSync(file, '{}');
    expect(firebaseFile(file)).toBe(file);
  });
});

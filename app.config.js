/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

/**
 * Deployment settings of the native build, taken from the environment on top of app.json:
 * - ADMOB_ANDROID_APP_ID, ADMOB_IOS_APP_ID: the advertisement account's app ids (app.json holds
 *   the network's published sample ids, which serve test advertisements only).
 * - UPDATES_URL: the over-the-air update service. Without it, update checks are off.
 * - UPDATES_CODE_SIGNING_CERTIFICATE: path of the PEM certificate that update manifests must be
 *   signed with (default: certs/update-signing-certificate.pem). A build with an update service
 *   but no certificate is refused, so the app never runs an unsigned update.
 * Firebase's google-services.json is not in the repository: it is named only when it is there, so
 * the web build on a fresh checkout does not warn about a file it does not need.
 */
module.exports = ({ config }) => {
  const plugins = (config.plugins ?? []).map((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'react-native-google-mobile-ads') return plugin;
    const [name, options] = plugin;
    return [
      name,
      {
        ...options,
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || options.androidAppId,
        iosAppId: process.env.ADMOB_IOS_APP_ID || options.iosAppId,
      },
    ];
  });

  const updates = { ...config.updates };
  if (process.env.UPDATES_CODE_SIGNING_CERTIFICATE) {
    updates.codeSigningCertificate = process.env.UPDATES_CODE_SIGNING_CERTIFICATE;
  }
  if (process.env.UPDATES_URL) {
    const certificate = path.resolve(__dirname, updates.codeSigningCertificate ?? '');
    if (
      !updates.codeSigningCertificate ||
      !fs.existsSync(certificate) ||
      !updates.codeSigningMetadata
    ) {
      throw new Error(
        `UPDATES_URL is set but the update signing certificate ${certificate} is missing: ` +
          'refusing to build an app that would accept unsigned updates.',
      );
    }
    updates.url = process.env.UPDATES_URL;
    updates.enabled = true;
  } else {
    // No update service: nothing to verify, and a native build needs no certificate.
    delete updates.codeSigningCertificate;
    delete updates.codeSigningMetadata;
    updates.enabled = false;
  }

  const android = { ...config.android };
  if (
    android.googleServicesFile &&
    !fs.existsSync(path.resolve(__dirname, android.googleServicesFile))
  ) {
    delete android.googleServicesFile;
  }

  return { ...config, android, plugins, updates };
};

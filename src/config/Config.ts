/**
 * The app's one static table: addresses, Instagram identifiers, thresholds, advertisement units
 * and feature switches. Deployment settings and switches can be set at build time through public
 * Expo environment variables (EXPO_PUBLIC_*); the values below are the shipped ones.
 */

export type AdType = 'rewarded' | 'rewardedInterstitial' | 'interstitial';

export interface AdUnit {
  id: string;
  grade: 1 | 2 | 3;
  type: AdType;
  os: 'android' | 'ios';
}

// Expo inlines EXPO_PUBLIC_* only where they are read by their full name, so each is spelled out.
const env = {
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  archiveHost: process.env.EXPO_PUBLIC_ARCHIVE_HOST,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL,
  storeAppId: process.env.EXPO_PUBLIC_STORE_APP_ID,
  cloudFunctionsUrl: process.env.EXPO_PUBLIC_CLOUD_FUNCTIONS_URL,
  adPublisher: process.env.EXPO_PUBLIC_AD_PUBLISHER,
  adUnits: process.env.EXPO_PUBLIC_AD_UNITS,
  testAd: process.env.EXPO_PUBLIC_TEST_AD,
  log: process.env.EXPO_PUBLIC_LOG,
  screenshotMode: process.env.EXPO_PUBLIC_SCREENSHOT_MODE,
  downloadable: process.env.EXPO_PUBLIC_DOWNLOADABLE,
  appstoreReviewMode: process.env.EXPO_PUBLIC_APPSTORE_REVIEW_MODE,
};

/** A switch from the environment: "1"/"true"/"on" and "0"/"false"/"off"; anything else keeps the default. */
export function readSwitch(value: string | undefined, fallback: boolean): boolean {
  const normal = value?.trim().toLowerCase();
  if (normal === '1' || normal === 'true' || normal === 'on') return true;
  if (normal === '0' || normal === 'false' || normal === 'off') return false;
  return fallback;
}

/** An address setting; it must end in "/" so that paths can be appended to it. */
export function readRoot(value: string | undefined, fallback: string): string {
  const chosen = value?.trim() || fallback;
  return chosen.endsWith('/') ? chosen : `${chosen}/`;
}

/**
 * An address setting that may be "same-origin": the browser build for the stand-in sets it, as
 * the stand-in serves the app, its Instagram pages and its wait route on one origin, whatever
 * port it was given.
 */
export function originRoot(value: string | undefined, fallback: string): string {
  if (value?.trim() === 'same-origin' && typeof location !== 'undefined' && location.origin) {
    return `${location.origin}/`;
  }
  return readRoot(value, fallback);
}

/** Instagram's web root. */
export const instagramRoot = (value: string | undefined): string =>
  originRoot(value, 'https://www.instagram.com/');

const AD_TYPES: AdType[] = ['rewarded', 'rewardedInterstitial', 'interstitial'];
const GRADES: (1 | 2 | 3)[] = [1, 1, 1, 1, 1, 1, 1, 1, 2, 3];

/**
 * The sixty units in the table's order (android before ios; rewarded, rewardedInterstitial,
 * interstitial; eight of grade 1, one of grade 2, one of grade 3). The ids come from
 * EXPO_PUBLIC_AD_UNITS (a JSON list of sixty ids in that order) or are numbered under the
 * publisher id.
 */
export function buildAdUnits(publisher: string, ids?: string[]): AdUnit[] {
  const units: AdUnit[] = [];
  for (const os of ['android', 'ios'] as const) {
    AD_TYPES.forEach((type, typeIndex) => {
      GRADES.forEach((grade, slot) => {
        const index = units.length;
        const slotNumber = (os === 'android' ? 1 : 2) * 1000000000 + typeIndex * 100 + slot;
        units.push({ id: ids?.[index] ?? `${publisher}/${slotNumber}`, grade, type, os });
      });
    });
  }
  return units;
}

function parseUnitIds(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  try {
    const ids = JSON.parse(value);
    if (
      Array.isArray(ids) &&
      ids.length === 60 &&
      ids.every((id) => typeof id === 'string' && id)
    ) {
      return ids;
    }
  } catch {
    // Falls back to the numbered units.
  }
  return undefined;
}

export class Config {
  static readonly queryHash = {
    followers: '5aefa9893005572d237da5068082d8d5',
    following: '3dec7e2c57367ef3da3d987d89f9dbc8',
    post: '7d4d42b121a214d23bd43206e5142c8c',
    comments: 'bc3296d1ce80a24b1b6e40b1e72903f5',
    replies: '1ee91c32fc020d44158a3192eda98247',
  } as const;

  static readonly xIgAppId = '1217981644879628';

  static readonly instagramUrl = instagramRoot(env.instagramUrl);
  /** Host (with port, if any) that serves the archive of a finished data export. */
  static readonly archiveHost = env.archiveHost?.trim() || 'bigzipfiles.facebook.com';
  static readonly termsUrl = env.termsUrl?.trim() || 'https://relations-app.web.app/terms';
  static readonly storeUrl =
    env.storeUrl?.trim() || 'https://play.google.com/store/apps/details?id=app.relations.analysis';
  /** The app's identifier in the Android store, for its reviews page. */
  static readonly storeAppId = env.storeAppId?.trim() || 'app.relations.analysis';
  static readonly cloudFunctionsUrl = originRoot(
    env.cloudFunctionsUrl,
    'https://asia-northeast3-relations-app.cloudfunctions.net/',
  );

  /** Hours after which the newest record's age is shown as a hint. */
  static readonly staleThreshold = 48;
  /** Days after an account's newest record at which a reminder is planned. */
  static readonly pushNotificationSchedules: readonly number[] = [7, 14];
  /** Bytes (50 MiB); below this free space the start-up disk check warns. */
  static readonly freeStorageThreshold = 52428800;

  /** Milliseconds an Instagram request may take, answer and body, before it counts as failed. */
  static readonly requestTimeoutMs: number = 30000;
  /** Milliseconds the export download may go without receiving a byte before it is given up. */
  static readonly exportDownloadTimeoutMs: number = 120000;
  /** Bytes (2 GiB); a larger data-export archive is refused before or while it downloads. */
  static readonly exportMaxBytes: number = 2 * 1024 * 1024 * 1024;
  /** Bytes (512 MiB) that the entries an import reads may unpack to in all. */
  static readonly exportMaxUnpackedBytes: number = 512 * 1024 * 1024;

  static readonly testAd = readSwitch(env.testAd, false);
  static readonly log = readSwitch(env.log, false);
  static readonly screenshotMode = readSwitch(env.screenshotMode, false);
  static readonly downloadable = readSwitch(env.downloadable, true);
  static readonly appstoreReviewMode = readSwitch(env.appstoreReviewMode, false);

  static readonly admobUnits: readonly AdUnit[] = buildAdUnits(
    env.adPublisher?.trim() || 'ca-app-pub-0000000000000000',
    parseUnitIds(env.adUnits),
  );
}

import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { remoteDocument } from '@/platform/remoteDocument';

/** Whole number from the leading decimal digits of a version part; NaN when there is none. */
const partNumber = (part: string) => {
  // parseInt would also take a sign or leading blanks, which are no digits.
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : Number.NaN;
};

/**
 * Whether `remote` is a newer major.minor.patch than `installed`. Parts compare as numbers
 * (5 < 10); a part without a leading digit differs from everything and answers false.
 */
export function isNewerVersion(installed: string, remote: string): boolean {
  const mine = installed.split('.');
  const theirs = remote.split('.');
  if (mine.length !== 3 || theirs.length !== 3) return false;
  for (let i = 0; i < 3; i += 1) {
    const a = partNumber(mine[i]);
    const b = partNumber(theirs[i]);
    if (a !== b) return a < b;
  }
  return false;
}

export class FirebaseApi {
  /** True when the store holds a newer version than the installed one; false otherwise, also on failure. */
  static async checkLastVersion(): Promise<boolean> {
    try {
      const document = await remoteDocument.read('config', 'lastVersion');
      if (!document) {
        log('version check: no lastVersion document');
        return false;
      }
      const installed = device.appVersion();
      const remote = document.android;
      if (typeof remote !== 'string') {
        log('version check: lastVersion has no android version', remote);
        return false;
      }
      const newer = isNewerVersion(installed, remote);
      log('version check', { installed, remote, newer });
      return newer;
    } catch (error) {
      log('version check failed', error);
      return false;
    }
  }
}

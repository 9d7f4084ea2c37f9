/*
 * Runs `checkLastVersion` against a simulated device, log and remote document. The first table
 * sets an installed version and a stored `android` version and expects true only for a strictly
 * newer one; the second makes the read or the field unusable and expects a logged false.
 */
import { FirebaseApi } from '@/services/FirebaseApi';
import { deviceControl } from '@test/platform/device';
import { logControl } from '@test/platform/log';
import { remoteDocumentControl } from '@test/platform/remoteDocument';

describe('checkLastVersion', () => {
  // Parts compare as numbers, so 2.10.0 beats 2.5.1 because 10 > 5. A suffix after the digits is
  // dropped: `1-beta` counts as 1, newer than 2.5.0 but equal to 2.5.1. `+6` and ` 2` have no
  // leading digit and become NaN, which ends in false.
  it.each([
    ['2.5.1', '2.10.0', true],
    ['1.9.9', '1.10.0', true],
    ['1.0.0', '2.0.0', true],
    ['2.5.1', '2.5.2', true],
    ['2.5.1', '2.5.1', false],
    ['3.0.0', '2.9.9', false],
    ['2.5.1', '2.5', false],
    ['2.5', '2.6', false],
    ['2.5.1', '2.5.1.1', false],
    ['2.5.1', '2.5.1-beta', false],
    ['2.5.0', '2.5.1-beta', true],
    ['2.5.1', 'x.9.9', false],
    ['x.5.1', '3.0.0', false],
    ['2.5.1', '2.x.0', false],
    ['2.5.1', '', false],
    ['2.5.1', '2.5. 2', false],
    ['2.5.1', '2.+6.0', false],
  ])('installed %s, remote %s: %s', async (installed, remote, newer) => {
    deviceControl.set({ appVersion: installed });
    remoteDocumentControl.set('config', 'lastVersion', { android: remote });

    expect(await FirebaseApi.checkLastVersion()).toBe(newer);
    expect(remoteDocumentControl.reads()).toEqual(['config/lastVersion']);
  });

  it.each([
    ['the document is missing', () => undefined],
    [
      'the document has no android field',
      () => remoteDocumentControl.set('config', 'lastVersion', { ios: '9.0.0' }),
    ],
    [
      'the field is not text',
      () => remoteDocumentControl.set('config', 'lastVersion', { android: 9 }),
    ],
    ['the store cannot be reached', () => remoteDocumentControl.fail()],
  ])('resolves false when %s', async (_label, arrange) => {
    deviceControl.set({ appVersion: '1.0.0' });
    arrange();

    await expect(FirebaseApi.checkLastVersion()).resolves.toBe(false);
    expect(logControl.lines().length).toBeGreaterThan(0);
  });
});

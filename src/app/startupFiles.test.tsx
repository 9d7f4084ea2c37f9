/*
 * Writes damaged content into the stored files and the key-value store, mounts the whole app over
 * it, and then looks for the original text. Content counts as kept if it is unchanged in place or
 * sits in a copy whose name carries the "unreadable-" mark. The stored files must be written
 * before the app is mounted, because start-up is what reads them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { files } from '@/platform/files';
import { keyValue } from '@/platform/keyValue';
import { setConfig } from '@test/config';
import { keyValueControl } from '@test/platform/keyValue';

import App from './App';

// Start-up over stored files that are not sound: the app starts, and what the files held is
// still there afterwards, in place or as a copy beside them.

const ACCOUNT = { id: '42', username: 'stored.account', full_name: 'Stored' };

/**
 * Returns once the home screen is up and no account switch is running. The short pause inside act
 * lets work begun after the first render get going, so the final wait does not pass too early.
 */
async function startApp() {
  const app = createRef<App>();
  const view = render(<App ref={app} />);
  await screen.findByTestId('home-screen');
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await waitFor(() => expect(app.current!.state.switchingUser).toBe(false));
  return { app, ...view };
}

/** Whether a file's content survives: unchanged in place, or kept aside under the same name. */
function kept(key: string, original: string): boolean {
  // The comparison is on exact text: a file rewritten with repaired content counts as lost unless
  // a copy of the original lies beside it.
  const current = path.join(files.documentDirectory, `${key}.json`);
  if (fs.existsSync(current) && fs.readFileSync(current, 'utf8') === original) return true;
  return fs
    .readdirSync(files.documentDirectory)
    .filter((name) => name.startsWith(`${key}.unreadable-`))
    .some((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8') === original);
}

/**
 * Settings live in the key-value store and not in a file, so the same rule is applied to its keys.
 */
const settingsKept = (original: string) =>
  Object.entries(keyValueControl.snapshot()).some(
    ([key, text]) =>
      (key === 'settings' || key.startsWith('settings.unreadable-')) && text === original,
  );

beforeEach(() => setConfig({ instagramUrl: 'http://127.0.0.1:9/' }));

// Three degrees of damage: text that does not parse, JSON whose outer type is wrong, and the right
// outer type with bad elements beside good ones. In the last one a sound account sits next to null
// and 7, and a numeric theme next to a valid language.
describe.each([
  ['not JSON', { users: '[{"id"', userRegistry: '{x', timeline: '{"edges"', settings: '{"theme"' }],
  ['of the wrong type', { users: '{}', userRegistry: '[]', timeline: '"x"', settings: '[1]' }],
  [
    'holding wrong-shaped elements',
    {
      users: JSON.stringify([ACCOUNT, null, 7]),
      userRegistry: JSON.stringify({ [ACCOUNT.username]: ACCOUNT.id, other: 5 }),
      timeline: JSON.stringify({ edges: [null, { node: 1 }], page_info: {} }),
      settings: JSON.stringify({ theme: 3, language: 'en' }),
    },
  ],
])('start-up with stored files %s', (_, content) => {
  // The timeline's file name starts with 42, the id of ACCOUNT, which ties it to the signed-in
  // account.
  const storeFiles = async () => {
    fs.writeFileSync(path.join(files.documentDirectory, 'users.json'), content.users);
    fs.writeFileSync(path.join(files.documentDirectory, 'userRegistry.json'), content.userRegistry);
    fs.writeFileSync(path.join(files.documentDirectory, '42-timeline.json'), content.timeline);
    await keyValue.setItem('settings', content.settings);
  };
  const expectKept = () => {
    expect(kept('users', content.users)).toBe(true);
    expect(kept('userRegistry', content.userRegistry)).toBe(true);
    expect(kept('42-timeline', content.timeline)).toBe(true);
    expect(settingsKept(content.settings)).toBe(true);
  };

  it('starts signed in and keeps what every file held', async () => {
    await storeFiles();
    // The login itself is sound here, so only the other stored data is damaged.
    await keyValue.setItem('loginInfo', JSON.stringify(ACCOUNT));
    const { app, unmount } = await startApp();
    expect(app.current!.state.loginInfo).toEqual(ACCOUNT);
    expect(app.current!.state.updating).toBe('done');
    expectKept();
    unmount();
  });

  // Each value parses as JSON but is not an account: a string, a number, a list and an object
  // without account fields.
  it.each([['"hello"'], ['12345'], ['[]'], ['{"weird":true}']])(
    'with a signed-in account stored as %s, shows the signed-out landing',
    async (loginInfo) => {
      await storeFiles();
      await keyValue.setItem('loginInfo', loginInfo);
      const { app, unmount } = await startApp();
      expect(screen.getByTestId('landing')).toBeTruthy();
      expect(app.current!.state.loginInfo).toBeNull();
      // Being signed out must not cost the stored login: its exact text has to survive under a
      // marked key.
      expect(
        Object.entries(keyValueControl.snapshot()).some(
          ([key, text]) => key.startsWith('loginInfo.unreadable-') && text === loginInfo,
        ),
      ).toBe(true);
      expectKept();
      unmount();
    },
  );
});

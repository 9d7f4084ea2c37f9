import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { files } from '@/platform/files';
import { InstagramApi } from '@/services/InstagramApi';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { filesControl } from '@test/platform/files';

import App from './App';

// An import that the app's end cuts short leaves its staging files in the cache; the next start
// removes them, and leaves an import that runs meanwhile alone.

const context = setUpInstagramStandin();

const entry = (username: string) => ({
  title: '',
  string_list_data: [{ value: username, timestamp: 1700000000 }],
});
const serveExport = () =>
  `${context.standin.httpsUrl}${context.world.addExport({
    'following.json': { relationships_following: [entry('alice')] },
    'followers_1.json': [entry('bob')],
  })}`;
const relations = {
  following: [{ username: 'alice', timestamp: 1700000000 }],
  followers: [{ username: 'bob', timestamp: 1700000000 }],
};
const stagingLeft = () =>
  ['downloaded.zip', 'unzipped'].filter((name) =>
    fs.existsSync(path.join(files.cacheDirectory, name)),
  );

async function startApp() {
  const view = render(<App />);
  await screen.findByTestId('home-screen');
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return view;
}

// File operations an import gets through before the cut: in the download, after it, in the
// unpacking and while reading the lists.
test.each([3, 6, 12, 20])(
  'a start after an import cut at step %i leaves no staging file',
  async (cut) => {
    filesControl.failAfter(cut);
    await InstagramApi.downloadRecord(serveExport());
    filesControl.failAfter(null);
    expect(stagingLeft()).not.toEqual([]);

    const { unmount } = await startApp();
    await waitFor(() => expect(stagingLeft()).toEqual([]));
    unmount();
  },
);

test('the start-up clean-up leaves a running import alone', async () => {
  // The import is held between its download and its unpacking, the archive on disk.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const unpacking = new Promise<void>((resolve) => (reached = resolve));
  const makeDirectory = files.makeDirectory;
  const spy = jest.spyOn(files, 'makeDirectory').mockImplementation(async (directory) => {
    spy.mockRestore();
    reached();
    await held;
    return makeDirectory(directory);
  });
  const running = InstagramApi.downloadRecord(serveExport());
  await unpacking;
  expect(stagingLeft()).toEqual(['downloaded.zip']);

  await InstagramApi.clearExportStaging();
  expect(stagingLeft()).toEqual(['downloaded.zip']);
  release();
  await expect(running).resolves.toEqual(relations);
  expect(stagingLeft()).toEqual([]);

  // An import asked for while the clean-up runs starts after it, on an empty staging folder.
  fs.writeFileSync(path.join(files.cacheDirectory, 'downloaded.zip'), 'left over');
  const clearing = InstagramApi.clearExportStaging();
  await expect(InstagramApi.downloadRecord(serveExport())).resolves.toEqual(relations);
  await clearing;
  expect(stagingLeft()).toEqual([]);
});

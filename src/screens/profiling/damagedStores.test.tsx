/*
 * Each of six kinds of damage is run against three stored things: a record file, the fetch options
 * and the settings. A test writes the damaged text straight into the fake storage, renders the
 * real screens over it and starts a fetch against a small test world of accounts. It then reads
 * the storage back and looks for the exact damaged text. Screens rendered in one test share one
 * context, which is how a press in the refresh panel reaches the profiling screen. The damage has
 * to be in place before a screen opens, and the screens are settled and unmounted before a test
 * ends.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { withStartupDefaults } from '@/app/settingsDefaults';
import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { keyValue } from '@/platform/keyValue';
import { RefreshPanel } from '@/screens/refresh/RefreshPanel';
import { SettingsPage } from '@/screens/settings/SettingsPage';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserProfile } from '@/types/instagram';
import type { RelationRecord } from '@/types/records';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { filesControl } from '@test/platform/files';
import { keyValueControl } from '@test/platform/keyValue';

import { ProfilingScreen } from './ProfilingScreen';

// The profiling record, the stored fetch options and the settings, each damaged in the ways a
// phone damages files: the screen opens over what is readable, nothing throws, the original is
// kept before anything is written over it, and the next fetch against Instagram works.

const standin = setUpInstagramStandin({ pageSizes: { follows: 2 } });

/**
 * Goes into both the pushed record and the name of the file that is overwritten, so the two must
 * use the same number.
 */
const RECORD_ID = 1_700_000_000_000;
type Variant = 'not JSON' | 'empty' | 'null' | 'wrong type' | 'junk elements' | 'torn';
/**
 * Drives describe.each, so a name added to the type alone would never be tested.
 */
const VARIANTS: Variant[] = ['not JSON', 'empty', 'null', 'wrong type', 'junk elements', 'torn'];

/** The damaged text of a stored object whose sound form is `sound` and junk form is `junk`. */
function damaged(variant: Variant, sound: object, junk: object): string {
  // For a sound {"a":1}, "not JSON" gives {{"a":1} and "torn" keeps floor(7 * 0.8) = 5 characters,
  // {"a": . These and the empty text fail to parse. The other three parse well but have the wrong
  // shape, so they test the checks that come after parsing.
  const text = JSON.stringify(sound);
  switch (variant) {
    case 'not JSON':
      return `{${text}`;
    case 'empty':
      return '';
    case 'null':
      return 'null';
    case 'wrong type':
      return JSON.stringify([sound]);
    case 'junk elements':
      return JSON.stringify(junk);
    case 'torn':
      return text.slice(0, Math.floor(text.length * 0.8));
  }
}

/** Whether a document file's text survives: in place, or kept aside beside it. */
function fileKept(key: string, original: string): boolean {
  const current = path.join(files.documentDirectory, `${key}.json`);
  // An untouched file counts as kept. The existence check comes first because reading a missing
  // file throws.
  if (fs.existsSync(current) && fs.readFileSync(current, 'utf8') === original) return true;
  return fs
    .readdirSync(files.documentDirectory)
    .filter((name) => name.startsWith(`${key}.unreadable-`))
    .some((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8') === original);
}
/**
 * Returns the texts and not a yes or no, so that comparing with [original] also proves there is
 * exactly one copy.
 */
const valuesAside = (key: string) =>
  Object.entries(keyValueControl.snapshot())
    .filter(([name]) => name.startsWith(`${key}.unreadable-`))
    .map(([, text]) => text);

/**
 * Fetches the relation from its start, with stories and ranking left out.
 */
const order: FetchOrder = {
  story: { fetch: false },
  relation: {
    fetch: true,
    continue: false,
    autoPause: false,
    followersThreshold: 300,
    followingThreshold: 300,
  },
  ranking: { fetch: false, startAt: null, endAt: 0, range: 3 },
};

/**
 * A target followed by f1..f3 and following g1, g2; the analysed account (the viewer) is
 * followed by f1 and follows g2. The profiling screen is opened on the target.
 */
async function openProfiling(context: Partial<SharedContext> = {}) {
  const { world, viewer } = standin;
  const target = world.addAccount({ username: 'target' });
  const [f1, f2, f3, g1, g2] = ['f1', 'f2', 'f3', 'g1', 'g2'].map((username) =>
    world.addAccount({ username }),
  );
  // Three followers at a page size of 2 take more than one page, so the later checks for 3
  // followers also prove that paging went on to the end.
  for (const person of [f1, f2, f3]) world.follow(person, target);
  for (const person of [g1, g2]) world.follow(target, person);
  await fetchCsrfToken(standin);
  const me = { id: viewer.id, username: viewer.username } as UserProfile;
  const node = (account: { id: string; username: string }) => ({
    id: account.id,
    username: account.username,
  });
  // The overrides are spread last, so a test can replace any default, as the settings test does
  // with the applied settings.
  const test = createTestContext({
    loginInfo: me,
    userInfo: me,
    followersCount: 1,
    ask: async () => true,
    ...context,
  });
  const navigation = {
    push: jest.fn(),
    navigate: jest.fn(),
    pop: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    dispatch: jest.fn(),
    isFocused: () => true,
    // Returns a function because subscribers call the result to unsubscribe.
    addListener: () => () => {},
  };
  // Opening is left to the caller: the record test needs the target's id to name its file, and
  // must damage that file before the first render.
  const open = () =>
    render(
      <ProfilingScreen
        context={test.getContext()}
        navigation={navigation as never}
        route={
          {
            key: 'p',
            name: 'Profiling_Analysis',
            params: {
              origin: 'Analysis',
              node: node(target),
              nodeDetail: null,
              followers: [node(f1)],
              following: [node(g2)],
              followEachOther: [],
              actions: [],
            },
          } as never
        }
      />,
    );
  return { test, navigation, open, target, people: { f1, f2, f3, g1, g2 } };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * The first pause gives the screen time to start its file work, idle() waits for that work, and
 * the second pause lets the resulting redraws happen. The pauses use real timers, so fake ones
 * would hang here.
 */
const settle = () =>
  act(async () => {
    await pause();
    await filesControl.idle();
    await pause();
  });
/** Runs the screen's fetch and lets its redraws and file work end, all inside one act. */
const fetchInScreen = (context: SharedContext) =>
  act(async () => {
    // The function is optional in the context, so the screen has to be open and settled before
    // this is called.
    await context.fetchProfilingData!(order);
    await pause();
    await filesControl.idle();
    await pause();
  });
type View = ReturnType<typeof render>;
/**
 * Finds the button by the start of its name, since the count follows the label there. The pattern
 * takes plain digits only, which is enough for the tiny counts of this world.
 */
const mutualCount = (view: View, kind: 'mutualFollowers' | 'mutualFollowing') =>
  String(
    within(view.getByRole('button', { name: new RegExp(`^${i18n.t(kind)}`) })).getAllByText(
      /^\d+$/,
    )[0].props.children,
  );
/** Ends the test with the screens gone, so no late redraw lands outside the test. */
const closeAll = async (...views: View[]) => {
  await settle();
  await act(async () => views.forEach((view) => view.unmount()));
};

describe.each(VARIANTS)('stored content %s', (variant) => {
  it('the profiling record: the screen draws its mutual lists and the next fetch works', async () => {
    const setup = await openProfiling();
    const { target, people } = setup;
    const entry = (account: { id: string; username: string }) => ({
      id: account.id,
      username: account.username,
    });
    const record: RelationRecord = {
      recordId: RECORD_ID,
      userInfo: { id: target.id, username: 'target' },
      followers: [entry(people.f1), entry(people.f2)],
      followersCount: 3,
      followersHasNextPage: false,
      followersEndCursor: null,
      following: [entry(people.g2)],
      followingCount: 2,
      followingHasNextPage: false,
      followingEndCursor: null,
    };
    // Pushing a sound record first also creates its index entry, so the storage goes on listing a
    // record whose file is then overwritten.
    await StorageApi.pushRecord(target.id, record);
    const key = `${target.id}-${RECORD_ID}`;
    // The junk following list still holds g2, which would count as 1 if the list were read in
    // part. The 0 expected below therefore shows that the record was refused as a whole.
    const original = damaged(variant, record, {
      ...record,
      followers: 'x',
      following: [entry(people.g2), null, 5, 'x', [entry(people.g1)]],
    });
    fs.writeFileSync(path.join(files.documentDirectory, `${key}.json`), original);

    const view = setup.open();
    await settle();
    expect(view.getByTestId('profiling-username').props.children).toBe('target');
    // A record whose followers are not a list is unreadable as a whole (kept, never compared),
    // so every variant reads as no record.
    await waitFor(() => expect(mutualCount(view, 'mutualFollowing')).toBe('0'));
    expect(mutualCount(view, 'mutualFollowers')).toBe('0');

    await fetchInScreen(setup.test.getContext());
    // Of f1, f2 and f3 only f1 follows the viewer, and of g1 and g2 the viewer follows only g2, so
    // both counts become 1.
    await waitFor(() => expect(mutualCount(view, 'mutualFollowers')).toBe('1'));
    await waitFor(() => expect(mutualCount(view, 'mutualFollowing')).toBe('1'));
    await closeAll(view);
    const index = await StorageApi.getIndexes(target.id);
    const newest = await StorageApi.getRecord(target.id, index[index.length - 1].recordId);
    expect((newest as RelationRecord).followers).toHaveLength(3);
    expect(fileKept(key, original)).toBe(true);
  });

  it('the fetch options: the panel opens on what is readable and its fetch runs', async () => {
    // These values differ from the defaults expected below, so a default cannot be mistaken for a
    // stored value that was read.
    const sound = {
      relation: { autoPause: true, followersThreshold: 1, followingThreshold: 5 },
      delay: { random: false, range: [2, 4], specified: 3 },
    };
    const original = damaged(variant, sound, {
      relation: { autoPause: 'x', followersThreshold: 1, followingThreshold: -5 },
      delay: { random: true, range: 'a', specified: -5 },
    });
    await keyValue.setItem('options', original);
    const setup = await openProfiling({ rewardedLoaded: {} as never });
    const view = setup.open();
    await settle();
    // The profiling view stays mounted beneath the panel, because its counts must change once the
    // panel's fetch has run.
    const panel = render(
      <RefreshPanel
        context={setup.test.getContext()}
        navigation={setup.navigation as never}
        route={
          {
            key: 'r',
            name: 'RefreshPanel_Analysis',
            params: {
              origin: 'Analysis',
              mode: 'profiling',
              fetchable: true,
              targetInfo: { id: setup.target.id, username: 'target' },
            },
          } as never
        }
      />,
    );
    await settle();
    await act(async () => {
      // screen refers to the latest render, so the button is looked for in the panel.
      fireEvent.press(screen.getByText('OK'));
    });
    await waitFor(() => expect(setup.navigation.goBack).toHaveBeenCalled());
    await waitFor(async () => expect(await StorageApi.getIndexes(setup.target.id)).toHaveLength(1));
    await waitFor(() => expect(mutualCount(view, 'mutualFollowers')).toBe('1'));
    await closeAll(view, panel);

    // Junk fields read as their defaults, the sound ones as stored; nothing else was readable.
    const junk = variant === 'junk elements';
    // In the junk form only the followers threshold of 1 is usable; "x" and -5 give way to false
    // and 300.
    const relation = junk
      ? { autoPause: false, followersThreshold: 1, followingThreshold: 300 }
      : { autoPause: false, followersThreshold: 300, followingThreshold: 300 };
    const delay = junk
      ? { random: true, range: [20, 40], specified: 10 }
      : { random: false, range: [20, 40], specified: 10 };
    expect(setup.test.getContext().delay).toEqual(delay);
    expect(await StorageApi.fetchOptions()).toEqual({
      relation: { ...relation, shouldFetchFollowers: true, shouldFetchFollowing: true },
      delay,
    });
    expect(valuesAside('options')).toEqual([original]);
    const index = await StorageApi.getIndexes(setup.target.id);
    const record = await StorageApi.getRecord(setup.target.id, index[0].recordId);
    expect((record as RelationRecord).followers).toHaveLength(3);
  });

  it('the settings: a fetch reads them, the settings page writes over a kept copy', async () => {
    const sound = { theme: 'light', notification: false, ratio: 0.5 };
    const original = damaged(variant, sound, {
      theme: 'light',
      notification: 'x',
      ratio: 1e9,
      postPreview: null,
    });
    await keyValue.setItem('settings', original);
    // The shared context holds the settings as start-up applies them.
    const applied = withStartupDefaults(await StorageApi.settings(), () => 'en');
    const junk = variant === 'junk elements';
    // The sound text says notification false, so true can only be the default. The theme survives
    // in the junk form alone.
    expect(applied).toMatchObject({ theme: junk ? 'light' : 'dark', notification: true });
    expect(applied.ratio).toBeUndefined();

    const setup = await openProfiling(applied as Partial<SharedContext>);
    const view = setup.open();
    await settle();
    await fetchInScreen(setup.test.getContext());
    await waitFor(() => expect(mutualCount(view, 'mutualFollowers')).toBe('1'));
    await closeAll(view);
    expect(await StorageApi.getIndexes(setup.target.id)).toHaveLength(1);
    // Opening the screen and fetching must leave the stored settings as they were; only the save
    // from the settings page may replace them.
    expect(keyValueControl.snapshot().settings).toBe(original);

    const page = render(<SettingsPage context={setup.test.getContext()} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Post Preview' }));
    });
    await waitFor(async () => expect((await StorageApi.settings()).postPreview).toBe(false));
    await closeAll(page);
    expect(valuesAside('settings')).toEqual([original]);
    // Only the readable theme and the changed switch are stored. Defaults applied at start-up are
    // not written back.
    expect(await StorageApi.settings()).toEqual(
      junk ? { theme: 'light', postPreview: false } : { postPreview: false },
    );
  });
});

/*
 * Takes four kinds of stored file through the code that reads them after their text was damaged. A
 * Subject describes each kind, and one table-driven test runs its steps in order: seed, write the
 * damaged text, open, next, with a look at the kept copies after both open and next. The subjects
 * share module variables that seed fills, so the file names, damaged texts and expected results
 * can only be worked out after it. A second suite runs the viewer fetch with failing writes and
 * with a broken line in the pages file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';

import {
  PostSnapperController,
  type SnappedPost,
} from '@/components/postSnapper/PostSnapperController';
import { i18n } from '@/config/i18n';
import { files } from '@/platform/files';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import { forgetViewerLists } from '@/services/storage/storyViewers';
import type { PostNode, UserNode, UserProfile } from '@/types/instagram';
import type { StoredStory, StoryViewerList } from '@/types/records';
import { createTestContext } from '@test/context';
import { fetchCsrfToken, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { filesControl } from '@test/platform/files';

import { createRelationCore } from './analysis/relations/createRelationCore';
import { HomeStore } from './analysis/homeStore';
import { savedCounts } from './period/periodController';
import { StoriesScreen } from './stories/StoriesScreen';
import { createStoriesController } from './stories/storiesController';

// Stories and viewers that Instagram no longer serves exist only in these files. Each file is
// damaged in every way a phone shows it, then its screen is opened or its fetch run against the
// stand-in: nothing goes uncaught, what was readable is shown, the original is kept aside before
// anything is written over it, and the next fetch works.

const standin = setUpInstagramStandin({ pageSizes: { viewers: 2 } });
const HOUR = 3600;

// The spies set on StorageApi and InstagramApi would otherwise stay in place for the tests that
// follow.
afterEach(() => {
  jest.restoreAllMocks();
  forgetViewerLists();
});

/**
 * The literal tuple gives Variant its union type, and each content() table is indexed with it, so
 * under strict type checking a new variant needs an entry in all four tables. The readable()
 * tables are looser: a variant without an entry there means that nothing more is expected.
 */
const VARIANTS = ['not JSON', 'empty', 'null', 'wrong type', 'junk elements', 'torn'] as const;
type Variant = (typeof VARIANTS)[number];

/** A JSON text cut inside the element that `marker` begins. */
const cutInside = (text: string, marker: string) => text.slice(0, text.indexOf(marker) + 8);

const documentPath = (name: string) => path.join(files.documentDirectory, name);
/**
 * A missing file gives undefined, which expectKeptAside treats as different from the original, so
 * a deleted file needs a kept copy too.
 */
const readText = (name: string) =>
  fs.existsSync(documentPath(name)) ? fs.readFileSync(documentPath(name), 'utf8') : undefined;
/** The copies kept beside a file: `<name>.unreadable-<ms><ending>`. */
function copiesOf(name: string, ending: string): string[] {
  // With the ending .json, the name 7-stories.json becomes the stem 7-stories, which matches a
  // copy such as 7-stories.unreadable-123.json.
  const stem = name.slice(0, -ending.length);
  return fs
    .readdirSync(files.documentDirectory)
    .filter((file) => file.startsWith(`${stem}.unreadable-`) && file.endsWith(ending))
    .map((file) => fs.readFileSync(documentPath(file), 'utf8'));
}

/** The original is kept aside once the file was written over; an empty file holds nothing to keep. */
function expectKeptAside(name: string, ending: string, original: string) {
  const copies = copiesOf(name, ending);
  // While the file still holds the damaged text nothing has been lost, so no copy is demanded yet.
  if (readText(name) === original) return;
  // With an empty original, no copy at all passes as well, since every() is true for an empty
  // list. Any other original must have exactly one copy with the same text, so a second copy of
  // the same damage fails the test.
  if (original === '') expect(copies.every((copy) => copy === '')).toBe(true);
  else expect(copies).toEqual([original]);
}

const me = () => ({ id: standin.viewer.id, username: standin.viewer.username }) as UserProfile;

/**
 * One kind of stored file, seen as the steps of the shared test. The members are functions because
 * the ids they use, such as the story's or the post's, exist only once seed has run.
 */
interface Subject {
  /** The damaged file's name in the document directory, and how its name ends. */
  file: () => string;
  ending: string;
  /** Seeds the stand-in and the sound files beside the damaged one. */
  seed: () => Promise<void>;
  /**
   * Returns the damaged text only; the test itself writes it to file().
   */
  content: (variant: Variant) => string;
  /** What the opened screen (or the run fetch) shows of the damaged file. */
  readable: (variant: Variant) => string[];
  /**
   * Resolves with the labels found after opening, which are compared with readable() in order as
   * well as in content.
   */
  open: () => Promise<string[]>;
  /** Runs the next fetch or refresh and checks its result. */
  next: () => Promise<void>;
}

// ---- the stories file: the home fetch with the story reload, and the stories screen ----------

const storyOf = (pk: number, hoursAgo: number): StoredStory => ({
  id: `${pk}_${standin.viewer.id}`,
  taken_at_timestamp: Math.floor(Date.now() / 1000) - hoursAgo * HOUR,
  cachedContent: `https://media.example/${pk}.jpg`,
});
/**
 * The stories are 31 to 35 hours old, with pk 1 the newest, so the list runs from newest to
 * oldest.
 */
const oldStories = () => [1, 2, 3, 4, 5].map((pk) => storyOf(pk, 30 + pk));
const storyPks = (list: StoredStory[]) => list.map((story) => story.id.split('_')[0]);

/**
 * Each call builds a new context and store, so the stories of an earlier step cannot be carried
 * over in memory.
 */
function homeCore() {
  const test = createTestContext({ loginInfo: me(), userInfo: me() });
  return {
    ...test,
    core: createRelationCore({ store: new HomeStore(), getContext: test.getContext }),
  };
}

function drawStories(stories: StoredStory[]) {
  const test = createTestContext({ loginInfo: me(), userInfo: me(), stories });
  const navigation = {
    push: jest.fn(),
    navigate: jest.fn(),
    // The stub returns an unsubscribe function, as React Navigation does, so an effect can call it
    // on clean-up.
    addListener: () => () => {},
    isFocused: () => true,
  };
  const route = { key: 'k', name: 'StoriesPanel', params: {} };
  return render(
    <StoriesScreen
      context={test.getContext()}
      navigation={navigation as never}
      route={route as never}
    />,
  );
}

let newStoryPk = '';
const storiesFile: Subject = {
  file: () => `${standin.viewer.id}-stories.json`,
  ending: '.json',
  seed: async () => {
    // An id has the form pk_user; the part before the underscore is kept for the comparison in
    // next().
    newStoryPk = String(standin.world.addStory(standin.viewer, {}).id.split('_')[0]);
    // Every source gets the same fixed address, so the answer is as long as the request and no
    // media has to be loaded.
    jest
      .spyOn(StorageApi, 'makeStoryContentsCacheAsync')
      .mockImplementation(async (_, __, sources) =>
        sources.map(() => 'https://media.example/new.jpg'),
      );
  },
  // The 'junk elements' text holds two usable stories: story 1 as it is and story 2 with junk
  // among its mentioned users. The entry with the numeric id 7 does not count as one. The torn
  // text ends eight characters after the start of the fifth id, which leaves stories 1 to 4 whole.
  content: (variant) => {
    const stories = oldStories();
    return {
      'not JSON': `[{id: "1_${standin.viewer.id}"}]`,
      empty: '',
      null: 'null',
      'wrong type': JSON.stringify({ stories }),
      'junk elements': JSON.stringify([
        1,
        'x',
        null,
        stories[0],
        { id: 7 },
        { ...stories[1], mentionedUsers: ['x', null] },
      ]),
      torn: cutInside(JSON.stringify(stories), `"5_${standin.viewer.id}"`),
    }[variant];
  },
  readable: (variant) =>
    ({ 'junk elements': ['1', '2'], torn: ['1', '2', '3', '4'] })[variant as string] ?? [],
  // Loads with false as the second argument, which must bring up the stored stories without the
  // new one; next() passes true to fetch it.
  open: async () => {
    const { core, getContext } = homeCore();
    await core.getStories(standin.viewer.id, false);
    const stories = getContext().stories;
    const drawn = drawStories(stories);
    // Gives the screen 50 ms inside act to finish its asynchronous updates before the title is
    // read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The title shows position and count: four readable stories give (1/4), none gives (0/0).
    const title = `${standin.viewer.username} (${stories.length ? 1 : 0}/${stories.length})`;
    expect(screen.getByText(title)).toBeTruthy();
    // Drawn apart from the fetch that follows, so no later update lands outside `act`.
    await act(async () => drawn.unmount());
    return storyPks(stories);
  },
  next: async () => {
    // Reads what storage still yields after the damage, so the fetch has to add to it and not
    // replace it. For the torn variant the context and the file must both end as the new story
    // followed by 1, 2, 3, 4.
    const before = storyPks(await StorageApi.getStories(standin.viewer.id));
    const { core, getContext } = homeCore();
    await core.getStories(standin.viewer.id, true);
    expect(storyPks(getContext().stories)).toEqual([newStoryPk, ...before]);
    expect(storyPks(await StorageApi.getStories(standin.viewer.id))).toEqual([
      newStoryPk,
      ...before,
    ]);
  },
};

// ---- the viewer file and its pages: the stories screen of an own story and its viewer fetch ----

type Person = ReturnType<typeof standin.world.addAccount>;
/**
 * These three are filled by seedOwnStory and shared by both viewer subjects and the last suite, so
 * anything that reads them has to run after it.
 */
let people: Person[] = [];
let ownStory: ReturnType<typeof standin.world.addStory>;
let ownStoryId = '';
const viewerNode = (person: Person): UserNode => ({ id: person.id, username: person.username });
const names = (list: readonly UserNode[]) => list.map((viewer) => viewer.username);

/**
 * The order of people is relied on by index elsewhere: people[0] is v1 and people[3] is v4.
 */
async function seedOwnStory() {
  people = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'].map((username) =>
    standin.world.addAccount({ username }),
  );
  ownStory = standin.world.addStory(standin.viewer, {
    taken_at: standin.world.now() - 3 * HOUR,
    viewers: people,
  });
  ownStoryId = ownStory.id;
  await fetchCsrfToken(standin);
}

/**
 * Makes v1 the only follower among the six viewers, so the split into followers and others has
 * something to separate. All delays are zero to keep the paging quick. The controller comes back
 * mounted, and callers go on with focus().
 */
function storiesController() {
  const test = createTestContext({
    loginInfo: me(),
    userInfo: me(),
    stories: [{ id: ownStoryId, taken_at_timestamp: standin.world.now() - 3 * HOUR }],
    followers: [viewerNode(people[0])],
    followersCount: 1,
    delay: { random: false, range: [0, 0], specified: 0 },
  });
  const controller = createStoriesController({
    getContext: test.getContext,
    navigation: { push: jest.fn(), navigate: jest.fn() },
  });
  controller.mount();
  return controller;
}

const viewerFileName = () => `${standin.viewer.id}-${ownStoryId}-viewer.json`;
/**
 * Holds one JSON page per line. Each line is written with its line break in front, so a page that
 * follows a cut one still starts on a line of its own.
 */
const pagesFileName = () => `${standin.viewer.id}-${ownStoryId}-viewer.pages.jsonl`;
/**
 * The count stays 6 however few viewers are passed, and the cursor is not null by default, so the
 * list looks like one with pages still to come.
 */
const viewerList = (viewers: unknown[], cursor: unknown = 2) =>
  JSON.stringify({ viewers, user_count: 6, next_max_id: cursor });

/**
 * Returns the names in the order the store holds them, which the readable() lists depend on.
 */
async function openOwnStory(): Promise<string[]> {
  const controller = storiesController();
  await controller.focus();
  const { viewers, followersViewed, nonFollowersViewed } = controller.store.getState();
  const shown = names(viewers as UserNode[]);
  // The split sees the same viewers.
  expect(followersViewed.length + nonFollowersViewed.length).toBe(shown.length);
  return shown;
}

/**
 * Starts from a new controller, so the fetch builds on what the files hold. The names are sorted
 * because merged pages do not keep the viewers' original order. Comparing whole lists also catches
 * a viewer stored twice.
 */
async function fetchEveryViewer() {
  const controller = storiesController();
  await controller.focus();
  await controller.fetchStoryViewers();
  const stored = await StorageApi.getStoryViewers(standin.viewer.id, ownStoryId);
  expect(names(stored!.viewers).sort()).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6']);
  expect(names(controller.store.getState().viewers as UserNode[]).sort()).toEqual(
    names(stored!.viewers).sort(),
  );
}

const viewerFile: Subject = {
  file: viewerFileName,
  ending: '.json',
  // A page fetched before waits in the pages file, to be merged into what the file holds.
  seed: async () => {
    await seedOwnStory();
    fs.writeFileSync(documentPath(pagesFileName()), `\n${viewerList([viewerNode(people[3])], 4)}`);
  },
  // The wrong type is a bare array where an object with a viewers key belongs, so even its sound
  // entries are not expected back. The torn text breaks off at the id of the third viewer, which
  // leaves v1 and v2 whole.
  content: (variant) => {
    const [a, b, c] = people.map(viewerNode);
    return {
      'not JSON': `{viewers: [${JSON.stringify(a)}]}`,
      empty: '',
      null: 'null',
      'wrong type': JSON.stringify([a, b, c]),
      'junk elements': viewerList([null, 1, 'x', a, b]),
      torn: cutInside(viewerList([a, b, c]), `"${c.id}"`),
    }[variant];
  },
  // The page in the sound pages file supplies v4 for every variant, and page viewers stand before
  // those of the viewer file. So 'junk elements' gives v4, v1, v2, and 'empty' gives v4 alone.
  readable: (variant) => [
    'v4',
    ...({ 'junk elements': ['v1', 'v2'], torn: ['v1', 'v2'] }[variant as string] ?? []),
  ],
  open: openOwnStory,
  next: fetchEveryViewer,
};

const pagesFile: Subject = {
  file: pagesFileName,
  ending: '.jsonl',
  // The reverse of the viewer file subject: here the viewer file is sound and holds v1, and the
  // waiting pages are damaged.
  seed: async () => {
    await seedOwnStory();
    fs.writeFileSync(documentPath(viewerFileName()), viewerList([viewerNode(people[0])]));
  },
  // The wrong type has two lines, a bare array and an object whose viewers value is a string. The
  // torn text has a whole line with v2, then a line cut at the id of v3.
  content: (variant) => {
    const [, b, c] = people.map(viewerNode);
    return {
      'not JSON': 'viewers: v2',
      empty: '',
      null: '\nnull',
      'wrong type': `\n[${JSON.stringify(b)}]\n{"viewers": "v2"}`,
      'junk elements': `\n${viewerList([null, 1, b], 4)}`,
      torn: `\n${viewerList([b], 4)}\n${cutInside(viewerList([c], 6), `"${c.id}"`)}`,
    }[variant];
  },
  // Each line counts for itself: the cut second line loses v3 but leaves v2 from the line before
  // it. The sound viewer file adds v1 at the end in every variant.
  readable: (variant) => [
    ...({ 'junk elements': ['v2'], torn: ['v2'] }[variant as string] ?? []),
    'v1',
  ],
  open: openOwnStory,
  next: fetchEveryViewer,
};

// ---- a post snapshot: the post snapshot fetcher's load and refresh --------------------------

let post: ReturnType<typeof standin.world.addPost>;
/**
 * A function and not a constant, because post has no value until seed has run.
 */
const postNode = (): PostNode => ({
  pk: String(post.pk),
  id: String(post.pk),
  code: post.code,
  taken_at: post.taken_at,
  taken_at_timestamp: post.taken_at,
  like_count: post.likers.length,
  comment_count: post.comments.length,
});
/**
 * Each call makes a new controller, so a later load cannot lean on what an earlier one kept in its
 * fields. Questions put through ask are answered with yes.
 */
const snapper = () => {
  const test = createTestContext({ userInfo: me(), ask: async () => true });
  return new PostSnapperController({ getContext: test.getContext, origin: 'Posts' });
};
/**
 * Fails first if the fetch gave an error, then lists the liker names followed by the comment
 * texts. A missing list counts as empty, and replies below a comment are left out.
 */
const shownOf = (snapped: SnappedPost | { status: 'error' }) => {
  expect(snapped).not.toHaveProperty('status');
  const { edge_liked_by, edge_media_to_parent_comment } = snapped as SnappedPost;
  return [
    ...names(edge_liked_by?.edges ?? []),
    ...(edge_media_to_parent_comment?.edges ?? []).map((edge) => String(edge.node.text)),
  ];
};

const postFile: Subject = {
  file: () => `${standin.viewer.id}-${post.pk}.json`,
  ending: '.json',
  seed: async () => {
    const likers = ['l1', 'l2', 'l3'].map((username) => standin.world.addAccount({ username }));
    post = standin.world.addPost(standin.viewer, {
      likers,
      comments: [
        { by: likers[0], text: 'first' },
        { by: likers[1], text: 'second' },
      ],
    });
    await fetchCsrfToken(standin);
  },
  // The wrong type is a sound snapshot wrapped in an array: the patterns for start and end of text
  // match empty places, where the brackets are put in. Among the junk, the comment 'old' stays
  // readable although its replies are all junk. The torn text breaks off in the id of the comment
  // 'cut', after both likers and 'old'.
  content: (variant) => {
    const [l1, l2] = ['l1', 'l2'].map((username) => ({ id: `9${username}`, username }));
    const comment = (text: string) => ({ node: { id: `c-${text}`, text, created_at: 1 } });
    const info = { has_next_page: false, end_cursor: '' };
    const snapshot = (likers: unknown[], comments: unknown[]) =>
      JSON.stringify({
        ...postNode(),
        edge_liked_by: { edges: likers, count: 2, page_info: info },
        edge_media_to_parent_comment: { edges: comments, count: 2, page_info: info },
      });
    return {
      'not JSON': `{pk: ${post.pk}}`,
      empty: '',
      null: 'null',
      'wrong type': snapshot([l1], []).replace(/^/, '[').replace(/$/, ']'),
      'junk elements': snapshot(
        [null, 1, l1, l2],
        [
          null,
          { node: 'x' },
          5,
          {
            node: {
              ...comment('old').node,
              edge_threaded_comments: { edges: [null, 'x'], count: 2, page_info: info },
            },
          },
        ],
      ),
      torn: cutInside(snapshot([l1, l2], [comment('old'), comment('cut')]), '"c-cut"'),
    }[variant];
  },
  readable: (variant) =>
    ({ 'junk elements': ['l1', 'l2', 'old'], torn: ['l1', 'l2', 'old'] })[variant as string] ?? [],
  open: async () => {
    // Passes the post wrapped in a node, while next() passes it bare, so both accepted forms are
    // run.
    const loaded = await snapper().fetch({ node: postNode() }, false);
    const shown = shownOf(loaded);
    // The period screen's row counts what is shown, junk comments and replies left out.
    const { likes, comments } = savedCounts(loaded as SnappedPost);
    // For the torn variant, two likes and one comment make 3, the length of l1, l2, old.
    expect(likes + comments).toBe(shown.length);
    return shown;
  },
  next: async () => {
    const likersAsked = standin.standin.requests('likers').length;
    const refreshed = shownOf(await snapper().fetch(postNode(), true));
    expect(standin.standin.requests('likers').length).toBe(likersAsked + 1);
    expect(refreshed).toEqual(expect.arrayContaining(['l1', 'l2', 'l3', 'first', 'second']));
    expect(shownOf(await snapper().fetch(postNode(), false))).toEqual(refreshed);
  },
};

const SUBJECTS: [string, Subject][] = [
  ['the stories file', storiesFile],
  ['a story viewer file', viewerFile],
  ['the pages waiting for a viewer file', pagesFile],
  ['a post snapshot', postFile],
];

describe.each(SUBJECTS)('%s', (_, subject) => {
  it.each(VARIANTS)(
    '%s: shows what was readable, keeps the original, and the next fetch works',
    async (variant) => {
      // Has to come first, since content() and file() use the ids it creates.
      await subject.seed();
      const original = subject.content(variant);
      fs.writeFileSync(documentPath(subject.file()), original);

      expect(await subject.open()).toEqual(subject.readable(variant));
      // Checked here and again after next(), because either step may write over the file, and the
      // second must neither lose the copy nor add another.
      expectKeptAside(subject.file(), subject.ending, original);

      await subject.next();
      expectKeptAside(subject.file(), subject.ending, original);
      expect(alertControl.shown()).toEqual([]);
    },
  );
});

// ---- the viewer fetch on a full disk, and a pages file with a lost line ----------------------

describe('the viewer fetch', () => {
  // The list covers earlier requests too, so the tests note its length first and look only at what
  // was added.
  const viewerRequests = () => standin.standin.requests('viewers');

  it('with the disk full from page 2 alerts, asks no further page and keeps the viewers shown', async () => {
    await seedOwnStory();
    // Eight viewers at two a page make four pages, so stopping after page 2 differs clearly from
    // reaching the end.
    standin.world.addStoryViewer(ownStory, standin.world.addAccount({ username: 'v7' }));
    standin.world.addStoryViewer(ownStory, standin.world.addAccount({ username: 'v8' }));
    const controller = storiesController();
    await controller.focus();
    const shown: number[] = [];
    // Notes the viewer count only when it changes; the first note is certain, because at(-1) of an
    // empty list is undefined.
    controller.store.subscribe(() => {
      const length = controller.store.getState().viewers.length;
      if (length !== shown.at(-1)) shown.push(length);
    });
    let waits = 0;
    jest.spyOn(InstagramApi, 'delay').mockImplementation(async () => {
      // The disk fills up while page 2 is asked.
      if (++waits === 2) filesControl.failAfter(0);
    });
    const asked = viewerRequests().length;

    await controller.fetchStoryViewers();
    // Lifts the write failure again before the checks.
    filesControl.failAfter(null);

    expect(alertControl.shown()).toEqual([
      expect.objectContaining({ title: i18n.t('error'), message: i18n.t('viewersWriteError') }),
    ]);
    expect(viewerRequests().length - asked).toBe(2);
    // Two pages were asked for, but the second could not be stored, so its viewers never show: the
    // count goes from 0 to 2 and stays there, matching the file.
    expect(shown).toEqual([0, 2]);
    expect(controller.store.getState().fetchingViewers).toBe(false);
    expect((await StorageApi.getStoryViewers(standin.viewer.id, ownStoryId))?.viewers).toHaveLength(
      2,
    );
  });

  it('over a pages file with a lost middle line asks for the lost page again and ends with every viewer', async () => {
    await seedOwnStory();
    // Pages 1, 3 and 4 as fetched; page 2's append was cut short and later pages followed.
    const pages: StoryViewerList[] = [];
    let cursor: string | number | null = 0;
    // Follows the cursor from 0 until a page has null as its next one.
    while (cursor !== null) {
      const page = (await InstagramApi.getStoryViewers2(ownStoryId, cursor)) as StoryViewerList;
      pages.push(page);
      cursor = page.next_max_id;
    }
    const line = (page: StoryViewerList) => `\n${JSON.stringify(page)}`;
    // Of the second page only 40 characters remain, the line break included, which is too little
    // to hold a whole viewer. The third page begins with its own line break and stays readable.
    fs.writeFileSync(
      documentPath(pagesFileName()),
      line(pages[0]) + line(pages[1]).slice(0, 40) + line(pages[2]),
    );
    const stored = await StorageApi.getStoryViewers(standin.viewer.id, ownStoryId);
    expect(names(stored!.viewers)).toEqual(['v5', 'v6', 'v1', 'v2']);
    // The page after the gap is merged in, but the cursor stays where page 1 ended. The next fetch
    // therefore resumes at the gap and v3 and v4 are not skipped.
    expect(stored!.next_max_id).toBe(pages[0].next_max_id);

    const before = viewerRequests().length;
    await fetchEveryViewer();
    const cursors = viewerRequests()
      .slice(before)
      .map((request) => String((request.body as { max_id?: unknown }).max_id));
    // Compared as text, so it does not matter whether a request carries its cursor as a number or
    // a string.
    expect(cursors).toContain(String(pages[0].next_max_id));
  });
});

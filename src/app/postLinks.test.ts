import { waitFor } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { HomeStore } from '@/screens/analysis/homeStore';
import { createHomeSession } from '@/screens/analysis/session/createHomeSession';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { TimelinePage, UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { clipboardControl } from '@test/platform/clipboard';
import { logControl } from '@test/platform/log';

import { findShortcode, getMedia } from './postLinks';

const standin = setUpInstagramStandin();

/**
 * Builds a signed-in context whose analysed account is the viewer, so opening anyone else's post
 * needs a switch. Overrides are spread last and can replace any of these values, including
 * `loginInfo`.
 */
function setUp(overrides: Partial<SharedContext> = {}) {
  const moves: string[] = [];
  // The body names `context` before its declaration below, which works because it runs only once
  // getMedia calls it. It has to update `userInfo`, since getMedia compares that id with the
  // owner's.
  const switchUser = jest.fn(async (user: UserProfile) => {
    context.setContext({ userInfo: user });
  });
  const viewer = { id: standin.viewer.id, username: standin.viewer.username };
  const context = createTestContext({
    loginInfo: viewer,
    userInfo: viewer,
    switchUser,
    navigation: { navigate: (name: string) => moves.push(name) },
    ...overrides,
  });
  return { ...context, moves, switchUser };
}

describe('post links', () => {
  let code: string;
  let singleCode: string;
  beforeEach(() => {
    // Two owners for two paths: the poster's carousel forces an account switch, while the viewer's
    // own single post does not.
    const owner = standin.world.addAccount({ username: 'poster' });
    code = standin.world.addPost(owner, { carousel: 2 }).code;
    singleCode = standin.world.addPost(standin.viewer).code;
  });

  // Each row gives a link builder and whether the link should open. The host is compared as a
  // whole, so a prefix or suffix added to a known name makes it a different host.
  it.each([
    ['/p/', true, (c: string) => `look https://www.instagram.com/p/${c}/?igsh=abc`],
    ['/reel/', true, (c: string) => `https://instagram.com/reel/${c}`],
    ['/tv/', true, (c: string) => `instagram.com/tv/${c}/`],
    ['a profile path', false, () => 'https://www.instagram.com/poster/'],
    ['the mobile host', true, (c: string) => `https://m.instagram.com/p/${c}/`],
    ['the configured web root', true, (c: string) => `${standin.standin.url}p/${c}`],
    ['a look-alike host', false, (c: string) => `https://evilinstagram.com/p/${c}/`],
    [
      'a host that starts with the name',
      false,
      (c: string) => `https://instagram.com.evil.test/p/${c}/`,
    ],
    [
      'a look-alike of the mobile host',
      false,
      (c: string) => `https://m.instagram.com.evil.test/reel/${c}`,
    ],
    [
      'a look-alike of the configured host',
      false,
      (c: string) => `http://x${new URL(standin.standin.url).host}/p/${c}`,
    ],
    ['a shortcode with other characters', false, () => 'https://www.instagram.com/p/ab%2F..'],
    ['an empty clipboard', false, () => ''],
  ])('from the clipboard: %s opens the post: %s', async (_case, opens, link) => {
    // A post is already shown at the start, so a rejected link has something to clear and the
    // empty values below prove that it did.
    const home = setUp({ media: { id: 'shown' }, mediaShortcode: 'shown' });
    clipboardControl.set(link(code));
    await getMedia(home.getContext);
    const context = home.getContext();
    if (opens) {
      expect(context.mediaShortcode).toBe(code);
      // No owner was passed in, so `skipUpdateUserInfo` is false; only a caller that hands over a
      // profile turns it on.
      expect(home.switchUser).toHaveBeenCalledWith(
        expect.objectContaining({ username: 'poster' }),
        { skipUpdateUserInfo: false, skipStaleRecordCheck: true },
      );
      expect(home.moves).toEqual(['Posts']);
    } else {
      // A text without a usable link is turned away before the first lookup, hence no requests at
      // all.
      expect([context.media, context.mediaShortcode]).toEqual(['', '']);
      expect(standin.standin.requests()).toEqual([]);
    }
    // The clipboard's text never reaches the log (an empty one has no text to leak).
    const text = link(code);
    if (text) expect(logControl.lines().join('\n')).not.toContain(text);
  });

  it('the post already shown, or a signed-out app, changes nothing', async () => {
    // Both cases return after the shortcode is parsed but before any lookup, and unlike a bad link
    // they leave the shown post in place.
    for (const overrides of [{ mediaShortcode: code }, { loginInfo: null }]) {
      const home = setUp({ media: { id: 'shown' }, ...overrides });
      await getMedia(home.getContext, `https://www.instagram.com/p/${code}/`);
      expect(home.getContext().media).toEqual({ id: 'shown' });
      expect(home.moves).toEqual([]);
    }
    expect(standin.standin.requests()).toEqual([]);
  });

  it('a single post of the analysed account opens as a carousel of one, without a switch', async () => {
    const home = setUp();
    await getMedia(home.getContext, `https://www.instagram.com/p/${singleCode}/`);
    const media = home.getContext().media as { carousel_media: unknown[]; user: { id: string } };
    // The service's single post has no `carousel_media`, so getMedia wraps its own image and video
    // fields into a list of one.
    expect(media.carousel_media).toHaveLength(1);
    expect(media.user.id).toBe(standin.viewer.id);
    expect(home.switchUser).not.toHaveBeenCalled();
    expect(home.moves).toEqual(['Posts']);
  });

  it('"init" and a post the service does not return clear the shown post', async () => {
    const home = setUp({ media: { id: 'shown' }, mediaShortcode: 'shown' });
    await getMedia(home.getContext, 'init');
    expect(home.getContext().mediaShortcode).toBe('');
    home.setContext({ media: { id: 'shown' }, mediaShortcode: 'shown' });
    // This code has only permitted characters, so it passes the link check and is looked up; the
    // post is cleared because the lookup yields nothing to show.
    await getMedia(home.getContext, 'https://www.instagram.com/p/NoSuchPost/');
    expect([home.getContext().media, home.getContext().mediaShortcode]).toEqual(['', '']);
  });

  it('takes only the code part of a link', () => {
    // The code part ends at the next slash, so the trailing "x" is dropped and "Ab_c-1" remains,
    // with its underscore and hyphen.
    expect(findShortcode('https://www.instagram.com/p/Ab_c-1/x')).toBe('Ab_c-1');
    // The whole host up to the slash is captured, so the familiar beginning does not match an
    // entry in the host set.
    expect(findShortcode('https://www.instagram.com.evil.example/p/Abc/')).toBeNull();
  });
});

describe('a post owner with an id past 2^53', () => {
  const BIG = '9007199254740993'; // a double reads it as …992

  it('opens under the exact id and saves that account once', async () => {
    const owner = standin.world.addAccount({ id: BIG, username: 'big.owner' });
    const { code: bigCode } = standin.world.addPost(owner);
    const viewer = { id: standin.viewer.id, username: standin.viewer.username };
    const context = createTestContext({ loginInfo: viewer, userInfo: viewer });
    const navigation = {
      push: () => {},
      navigate: () => {},
      popToTop: () => {},
      getState: () => ({ index: 0 }),
    };
    // A real session over inert navigation and relation stubs: its own switchUser runs here, so
    // the saved accounts can be checked.
    const session = createHomeSession({
      store: new HomeStore(),
      getContext: context.getContext,
      navigation,
      relations: {
        fetchData: async () => {},
        setRecord: async () => {},
        getStories: async () => {},
        switchFetchingState: async () => {},
      },
    });
    // The session needs the context's getter and the context needs the session's switch, so the
    // switch is added once both exist.
    context.setContext({ switchUser: session.switchUser, navigation });

    await getMedia(context.getContext, `https://www.instagram.com/p/${bigCode}/`);
    // The owner's profile and first timeline page are saved after the switch, without a wait.
    await waitFor(
      async () => {
        const saved = await StorageApi.getUsers();
        expect(saved.find((user) => user.username === 'big.owner')).toHaveProperty(
          'edge_owner_to_timeline_media',
        );
      },
      { timeout: 15000 },
    );

    const media = context.getContext().media as { user: { id: string } };
    expect(media.user.id).toBe(BIG);
    expect(context.getContext().userInfo?.id).toBe(BIG);

    // A user row's thumbnail hands over the owner's profile and the timeline entry.
    const page = (await InstagramApi.getTimeline2('big.owner')) as TimelinePage;
    // Taken before the reset below, while the owner is still the analysed account.
    const profile = context.getContext().userInfo!;
    // Back to the viewer with no shown shortcode. Otherwise getMedia would return early on the
    // matching code, and no second switch would happen.
    context.setContext({ userInfo: viewer, media: '', mediaShortcode: '' });
    // With an item given, getMedia uses its node directly and skips both post lookups. The post's
    // own user fields are laid over the passed profile, so the id in the timeline entry must be
    // exact too.
    await getMedia(
      context.getContext,
      `https://www.instagram.com/p/${bigCode}/`,
      undefined,
      profile,
      page.edges[0] as never,
    );
    await waitFor(() => expect(context.getContext().switchingUser).toBe(false));
    expect(context.getContext().userInfo?.id).toBe(BIG);
    expect((context.getContext().media as { user: { id: string } }).user.id).toBe(BIG);
    const saved = (await StorageApi.getUsers()).filter((user) => user.username === 'big.owner');
    // A rounded id would show up here as a different value or as a second entry for the same
    // username.
    expect(saved.map((user) => user.id)).toEqual([BIG]);
  });
});

import type { SharedContext } from '@/app/SharedContext';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { clipboardControl } from '@test/platform/clipboard';
import { logControl } from '@test/platform/log';

import { findShortcode, getMedia } from './postLinks';

const standin = setUpInstagramStandin();

function setUp(overrides: Partial<SharedContext> = {}) {
  const moves: string[] = [];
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
    const owner = standin.world.addAccount({ username: 'poster' });
    code = standin.world.addPost(owner, { carousel: 2 }).code;
    singleCode = standin.world.addPost(standin.viewer).code;
  });

  it.each([
    ['/p/', true, (c: string) => `look https://www.instagram.com/p/${c}/?igsh=abc`],
    ['/reel/', true, (c: string) => `https://instagram.com/reel/${c}`],
    ['/tv/', true, (c: string) => `instagram.com/tv/${c}/`],
    ['a profile path', false, () => 'https://www.instagram.com/poster/'],
    ['a look-alike host', false, (c: string) => `https://evilinstagram.com/p/${c}/`],
    ['a shortcode with other characters', false, () => 'https://www.instagram.com/p/ab%2F..'],
    ['an empty clipboard', false, () => ''],
  ])('from the clipboard: %s opens the post: %s', async (_case, opens, link) => {
    const home = setUp({ media: { id: 'shown' }, mediaShortcode: 'shown' });
    clipboardControl.set(link(code));
    await getMedia(home.getContext);
    const context = home.getContext();
    if (opens) {
      expect(context.mediaShortcode).toBe(code);
      expect(home.switchUser).toHaveBeenCalledWith(
        expect.objectContaining({ username: 'poster' }),
        { skipUpdateUserInfo: false, skipStaleRecordCheck: true },
      );
      expect(home.moves).toEqual(['Posts']);
    } else {
      expect([context.media, context.mediaShortcode]).toEqual(['', '']);
      expect(standin.standin.requests()).toEqual([]);
    }
    // The clipboard's text never reaches the log (an empty one has no text to leak).
    const text = link(code);
    if (text) expect(logControl.lines().join('\n')).not.toContain(text);
  });

  it('the post already shown, or a signed-out app, changes nothing', async () => {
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
    await getMedia(home.getContext, 'https://www.instagram.com/p/NoSuchPost/');
    expect([home.getContext().media, home.getContext().mediaShortcode]).toEqual(['', '']);
  });

  it('takes only the code part of a link', () => {
    expect(findShortcode('https://www.instagram.com/p/Ab_c-1/x')).toBe('Ab_c-1');
    expect(findShortcode('https://www.instagram.com.evil.example/p/Abc/')).toBeNull();
  });
});

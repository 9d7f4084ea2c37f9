/*
 * Checks how a nested navigation state becomes a browser path. The states are plain objects with
 * only the fields pathOfState reads: type, index, routes and nested state. Drawer states wrap
 * stack states, so both rules are exercised: a stack adds its open routes, a drawer just the
 * focused one.
 */
import { pathOfState } from './linking';

/**
 * The index points at the last route, so the whole list counts as open and appears in the path.
 */
const stack = (names: string[]) => ({
  type: 'stack',
  index: names.length - 1,
  routes: names.map((name) => ({ key: name, name })),
});

describe('browser addresses of the navigation state', () => {
  it.each([
    ['the home screen', ['AnalysisPanel'], '/Analysis/AnalysisPanel'],
    [
      'a list over the home screen',
      ['AnalysisPanel', 'NodesPanel_Analysis'],
      '/Analysis/AnalysisPanel/NodesPanel_Analysis',
    ],
    [
      'a picture opened from the list',
      ['AnalysisPanel', 'NodesPanel_Analysis', 'ImagePanel_Analysis'],
      '/Analysis/AnalysisPanel/NodesPanel_Analysis/ImagePanel_Analysis',
    ],
  ])('gives %s its own address', (_case, names, path) => {
    const state = {
      type: 'drawer',
      index: 0,
      routes: [
        { key: 'a', name: 'Analysis', state: stack(names) },
        { key: 'p', name: 'Posts' },
      ],
    };
    expect(pathOfState(state as never)).toBe(path);
  });

  it('names only the shown drawer entry and keeps parameters out of the address', () => {
    // With index 1 the walk goes into Posts; the two cards open under Analysis add nothing to the
    // path.
    const state = {
      type: 'drawer',
      index: 1,
      routes: [
        { key: 'a', name: 'Analysis', state: stack(['AnalysisPanel', 'NodesPanel_Analysis']) },
        {
          key: 'p',
          name: 'Posts',
          state: {
            ...stack(['PostsPanel', 'ImagePanel_Posts']),
            routes: [
              { key: 'r', name: 'PostsPanel' },
              { key: 'i', name: 'ImagePanel_Posts', params: { imageUrls: [{ url: 'x' }] } },
            ],
          },
        },
      ],
    };
    expect(pathOfState(state as never)).toBe('/Posts/PostsPanel/ImagePanel_Posts');
  });
});

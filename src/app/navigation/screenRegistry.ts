import type { ComponentType } from 'react';

import { AnalysisScreen } from '@/screens/analysis/AnalysisScreen';
import { AccountsDrawer } from '@/screens/drawer/AccountsDrawer';

import { lazyScreen } from './lazyScreen';
import type { ScreenKind } from './routes';
import type { DrawerPanelProps, ScreenProps } from './types';

// Only the home screen and the drawer are in the start-up bundle; every other screen is a chunk
// of its own, loaded when it is first pushed.
/** The screen drawn for each kind of route. */
export const screens: { [K in ScreenKind]: ComponentType<ScreenProps<K>> } = {
  AnalysisPanel: AnalysisScreen,
  StoriesPanel: lazyScreen(
    async () => (await import('@/screens/stories/StoriesScreen')).StoriesScreen,
  ),
  PostsPanel: lazyScreen(async () => (await import('@/screens/posts/PostsScreen')).PostsScreen),
  // The lists are what home opens most: fetched once start-up is over.
  NodesPanel: lazyScreen(
    async () => (await import('@/screens/nodeViewer/NodeViewerScreen')).NodeViewerScreen,
    { preload: true },
  ),
  WebPanel: lazyScreen(
    async () => (await import('@/screens/webViewer/WebViewerScreen')).WebViewerScreen,
  ),
  ImagePanel: lazyScreen(
    async () => (await import('@/screens/imageViewer/ImageViewerScreen')).ImageViewerScreen,
  ),
  RefreshPanel: lazyScreen(
    async () => (await import('@/screens/refresh/RefreshPanel')).RefreshPanel,
    { seeThrough: true },
  ),
  ReviewPanel: lazyScreen(
    async () => (await import('@/screens/review/ReviewScreen')).ReviewScreen,
    {
      seeThrough: true,
    },
  ),
  RecordsPanel: lazyScreen(
    async () => (await import('@/screens/records/RecordsViewer')).RecordsViewer,
  ),
  TimelinePanel: lazyScreen(
    async () => (await import('@/screens/period/TimelineScreen')).TimelineScreen,
  ),
  Profiling: lazyScreen(
    async () => (await import('@/screens/profiling/ProfilingScreen')).ProfilingScreen,
  ),
};

/** The drawer's side panel (the accounts drawer). */
export const DrawerPanel: ComponentType<DrawerPanelProps> = AccountsDrawer;

import type { ComponentType } from 'react';

import { AnalysisScreen } from '@/screens/analysis/AnalysisScreen';
import { AccountsDrawer } from '@/screens/drawer/AccountsDrawer';
import { ImageViewerScreen } from '@/screens/imageViewer/ImageViewerScreen';
import { NodeViewerScreen } from '@/screens/nodeViewer/NodeViewerScreen';
import { ReviewScreen } from '@/screens/review/ReviewScreen';
import { TimelineScreen } from '@/screens/period/TimelineScreen';
import { PostsScreen } from '@/screens/posts/PostsScreen';
import { ProfilingScreen } from '@/screens/profiling/ProfilingScreen';
import { RecordsViewer } from '@/screens/records/RecordsViewer';
import { RefreshPanel } from '@/screens/refresh/RefreshPanel';
import { StoriesScreen } from '@/screens/stories/StoriesScreen';
import { WebViewerScreen } from '@/screens/webViewer/WebViewerScreen';

import type { ScreenKind } from './routes';
import type { DrawerPanelProps, ScreenProps } from './types';

/** The screen drawn for each kind of route. */
export const screens: { [K in ScreenKind]: ComponentType<ScreenProps<K>> } = {
  AnalysisPanel: AnalysisScreen,
  StoriesPanel: StoriesScreen,
  PostsPanel: PostsScreen,
  NodesPanel: NodeViewerScreen,
  WebPanel: WebViewerScreen,
  ImagePanel: ImageViewerScreen,
  RefreshPanel,
  ReviewPanel: ReviewScreen,
  RecordsPanel: RecordsViewer,
  TimelinePanel: TimelineScreen,
  Profiling: ProfilingScreen,
};

/** The drawer's side panel (the accounts drawer). */
export const DrawerPanel: ComponentType<DrawerPanelProps> = AccountsDrawer;

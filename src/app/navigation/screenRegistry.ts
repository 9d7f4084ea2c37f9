import type { ComponentType } from 'react';

import { AnalysisScreen } from '@/screens/analysis/AnalysisScreen';
import { AccountsDrawer } from '@/screens/drawer/AccountsDrawer';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';
import { TimelineScreen } from '@/screens/period/TimelineScreen';
import { RecordsViewer } from '@/screens/records/RecordsViewer';
import { RefreshPanel } from '@/screens/refresh/RefreshPanel';

import type { ScreenKind } from './routes';
import type { DrawerPanelProps, ScreenProps } from './types';

/** The screen drawn for each kind of route; a screen's own issue puts it here. */
export const screens: { [K in ScreenKind]: ComponentType<ScreenProps<K>> } = {
  AnalysisPanel: AnalysisScreen,
  StoriesPanel: PlaceholderScreen,
  PostsPanel: PlaceholderScreen,
  NodesPanel: PlaceholderScreen,
  WebPanel: PlaceholderScreen,
  ImagePanel: PlaceholderScreen,
  RefreshPanel,
  ReviewPanel: PlaceholderScreen,
  RecordsPanel: RecordsViewer,
  TimelinePanel: TimelineScreen,
  Profiling: PlaceholderScreen,
};

/** The drawer's side panel (the accounts drawer). */
export const DrawerPanel: ComponentType<DrawerPanelProps> = AccountsDrawer;

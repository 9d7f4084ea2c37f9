import { i18n, type TextKey } from '@/config/i18n';
import { TEXT_KEYS } from '@/config/i18n/keys';

import type { ScreenKind } from './routes';

/** The title each kind of screen gives the browser tab, as a text key. */
const TITLE_KEYS: Record<Exclude<ScreenKind, 'WebPanel'>, TextKey> = {
  AnalysisPanel: 'relation',
  StoriesPanel: 'stories',
  PostsPanel: 'posts',
  NodesPanel: 'accounts',
  ImagePanel: 'picture',
  RefreshPanel: 'fetch',
  ReviewPanel: 'rating',
  RecordsPanel: 'records',
  TimelinePanel: 'posts',
  Profiling: 'details',
};

const isTextKey = (key: string | undefined): key is TextKey =>
  !!key && (TEXT_KEYS as readonly string[]).includes(key);

/**
 * The page title for a route, in the interface language: "<kind>_<origin>" names its kind, a
 * drawer entry its root. A list names the list it shows (`listKey`, the label of its first tab).
 */
export function screenTitle(routeName: string | undefined, listKey?: string): string {
  const kind = (routeName ?? '').split('_')[0];
  // The web view shows Instagram's own pages.
  if (kind === 'WebPanel') return 'Instagram';
  if (kind === 'NodesPanel' && isTextKey(listKey)) return i18n.t(listKey);
  const roots: Record<string, ScreenKind> = {
    Analysis: 'AnalysisPanel',
    Stories: 'StoriesPanel',
    Posts: 'PostsPanel',
  };
  const screen = (kind in TITLE_KEYS ? kind : roots[kind]) as keyof typeof TITLE_KEYS | undefined;
  return i18n.t(screen ? TITLE_KEYS[screen] : 'relation');
}

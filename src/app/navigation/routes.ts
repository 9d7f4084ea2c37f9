import type { UserNode, UserProfile } from '@/types/instagram';

/** The drawer entries; every route carries the entry it lives in as `origin`. */
export type Origin = 'Analysis' | 'Stories' | 'Posts';
export const ORIGINS: readonly Origin[] = ['Analysis', 'Stories', 'Posts'];

export interface OriginParams {
  origin: Origin;
}

export interface NodesPanelParams extends OriginParams {
  snackMessage?: string;
  /** Home lists only. */
  alertMessage?: string;
}

export interface WebPanelParams extends OriginParams {
  url: string;
  allowBrowsing: boolean;
  allowAnonymous?: boolean;
}

export interface ImagePanelParams extends OriginParams {
  /** First page shown; 0 when absent. */
  index?: number;
  imageUrls: { url: string }[];
}

export interface RefreshPanelParams extends OriginParams {
  mode: 'analysis' | 'story' | 'post' | 'profiling';
  fetchable: boolean;
  /** Mode "analysis". */
  hasStory?: boolean;
  /** Modes "analysis" and "profiling". */
  continuable?: boolean;
  /** Mode "story". */
  viewersCount?: number;
  /** Mode "profiling". */
  targetInfo?: UserProfile;
}

export interface RecordsPanelParams extends OriginParams {
  mode: 'period' | 'single';
  /** Mode "single". */
  targetInfo?: UserProfile;
  initialSelected: { previousRecordId?: number; presentRecordId: number };
}

export interface TimelinePanelParams extends OriginParams {
  mode: 'analysis' | 'refresh';
}

export interface ProfilingParams extends OriginParams {
  node: UserNode;
  nodeDetail: UserProfile | null;
  following: unknown[];
  followers: unknown[];
  followEachOther: unknown[];
  actions: unknown[];
}

/** The kinds of screen, each with the parameters its pushers give. */
export interface ScreenParams {
  AnalysisPanel: OriginParams;
  StoriesPanel: OriginParams;
  PostsPanel: OriginParams;
  NodesPanel: NodesPanelParams;
  WebPanel: WebPanelParams;
  ImagePanel: ImagePanelParams;
  RefreshPanel: RefreshPanelParams;
  ReviewPanel: OriginParams;
  RecordsPanel: RecordsPanelParams;
  TimelinePanel: TimelinePanelParams;
  Profiling: ProfilingParams;
}
export type ScreenKind = keyof ScreenParams;

/** Kinds pushed under "<kind>_<origin>" in every stack. */
const EVERY_STACK = [
  'NodesPanel',
  'WebPanel',
  'ImagePanel',
  'RefreshPanel',
  'ReviewPanel',
] as const;
/** Kinds that exist in the home stack only. */
const HOME_ONLY = ['Profiling', 'RecordsPanel', 'TimelinePanel'] as const;
/** Presented as a modal card over the screen that opened them. */
export const MODAL_CARD_KINDS: readonly ScreenKind[] = ['RefreshPanel', 'ReviewPanel'];

const ROOTS: Record<Origin, ScreenKind> = {
  Analysis: 'AnalysisPanel',
  Stories: 'StoriesPanel',
  Posts: 'PostsPanel',
};

/** The name a screen opened with `origin` pushes a kind under, so it stays in its own stack. */
export function routeName(kind: ScreenKind, origin: Origin): string {
  return `${kind}_${origin}`;
}

export interface StackRoute {
  name: string;
  kind: ScreenKind;
}

/** A stack's routes in registration order: its root, then its pushed panels. */
export function stackRoutes(origin: Origin): StackRoute[] {
  const root = { name: ROOTS[origin], kind: ROOTS[origin] };
  const pushed: ScreenKind[] =
    origin === 'Analysis'
      ? ['NodesPanel', 'WebPanel', 'ImagePanel', ...HOME_ONLY, 'RefreshPanel', 'ReviewPanel']
      : [...EVERY_STACK];
  return [root, ...pushed.map((kind) => ({ name: routeName(kind, origin), kind }))];
}

/** The navigator calls `push` needs; a stack's navigation object has them. */
export interface PushNavigation {
  push: (name: string, params?: object) => void;
}

/**
 * Pushes a kind of screen into the stack of `origin` with the parameters that kind takes, so no
 * screen builds a route name by hand.
 */
export function push<K extends ScreenKind>(
  navigation: PushNavigation,
  kind: K,
  origin: Origin,
  params: Omit<ScreenParams[K], 'origin'>,
): void {
  navigation.push(routeName(kind, origin), { ...params, origin });
}

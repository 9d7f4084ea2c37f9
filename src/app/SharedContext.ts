import { createContext, useContext } from 'react';

import type { AdType } from '@/config/Config';
import type { AdInstance } from '@/platform/ads.types';
import type { FetchOrder } from '@/types/fetchOrder';
import { initialFetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry, StoredStory } from '@/types/records';
import type { DelaySettings, LanguageCode, SavedUser, Settings, ThemeName } from '@/types/store';

/** The key of one user list handed to the user-list screen; also the text key of its label. */
export type NodeType = string;
/** One counted kind of request of the request pacer. */
export type RequestCategory = string;
/** A post as the posts screen shows it. */
export type PostNode = Record<string, unknown>;
export type UpdatingState = 'checking' | 'updating' | 'done';
/** What the accounts drawer shows: the pacer, the accounts (saved, found, to delete) or settings. */
export type DrawerMode = 'governor' | 'accounts' | 'search' | 'delete' | 'settings';

export interface SwitchUserOptions {
  skipUpdateUserInfo?: boolean;
  skipStaleRecordCheck?: boolean;
}

/** The shared context: the root component's whole state, handed to every screen as `context`. */
export interface SharedContext {
  // Session data
  loginInfo: UserProfile | null;
  userInfo: UserProfile | null;
  users: SavedUser[];
  userRegistry: Record<string, string>;
  stories: StoredStory[];
  followers: RelationEntry[];
  followersCount?: number;
  media: PostNode | '';
  mediaShortcode: string;
  order: FetchOrder;
  /**
   * Grows by one at every `setOrderAsync`. `order` keeps its identity (runs hold it), so a reader
   * that memoises on the order keys on this instead.
   */
  orderRevision: number;
  delay: DelaySettings;
  recordUrl: string;
  recordRequestTimestamps: number[];
  navigation: unknown;
  rankingRef: unknown;

  // Flags
  loading: boolean;
  updating: UpdatingState;
  fetching: boolean;
  switchingUser: boolean;
  selectingFolder: boolean;
  advertising: boolean;
  showAdImmediately: boolean;
  rewardedLoaded: AdInstance | null;
  rewardedInterstitialLoaded: AdInstance | null;
  interstitialLoaded: AdInstance | null;
  newUpdateReleased: boolean;

  // Settings mirror
  theme: ThemeName;
  language: LanguageCode | string;
  notification?: boolean;
  recognizeClipboardPosts: boolean;
  storyRecommendation: boolean;
  postPreview: boolean;
  downloadsFolder: string | null;
  ratio?: Settings['ratio'];
  declinedReviewRequest?: Settings['declinedReviewRequest'];

  // Screen hooks: empty until the screen that owns them registers them
  switchUser: ((user: UserProfile, options?: SwitchUserOptions) => Promise<void>) | null;
  login: ((viewer: UserProfile) => Promise<void>) | null;
  logout: ((openLoginPage: boolean) => Promise<void>) | null;
  getUsers: ((refreshTray: boolean) => Promise<void>) | null;
  fetchData: ((order: FetchOrder) => Promise<void>) | null;
  checkUsernameChange:
    ((fetched: UserNode[], saved: SavedUser[] | null) => Promise<SavedUser[]>) | null;
  ask: ((category: RequestCategory) => Promise<boolean>) | null;
  fetchViewers: (() => void) | null;
  fetchLikers: (() => void) | null;
  fetchProfilingData: ((order: FetchOrder) => void) | null;
  onChangeUserPosts: (() => void) | null;
  setTarget: ((user: UserProfile) => void) | null;
  onReceiveDetail: ((detail: { user: UserProfile }) => void) | null;
  setRecord:
    | ((userId: string, previousRecordId: number | null, presentRecordId: number | null) => void)
    | null;
  handleDrawerPage: ((mode: DrawerMode) => void) | null;
  setRankingOrder: ((order: Partial<FetchOrder>) => void) | null;

  // Hand-over to the list and image viewers, set right before the push
  nodeTypes: NodeType[];
  nodes: UserNode[][];
  askFetch: (() => void) | null;
  download: ((index: number) => Promise<{ status: string }>) | null;
  onChange: ((index: number) => void) | null;
  onRequestClose: ((index: number) => void) | null;

  // Shell functions, set once by the root component
  /** The context with every write applied, also those not drawn yet: long work reads this. */
  getContext: () => SharedContext;
  setContext: (partial: Partial<SharedContext>) => void;
  setContextAsync: (partial: Partial<SharedContext>) => Promise<void>;
  setOrderAsync: (partial: Partial<FetchOrder>) => Promise<void>;
  getMedia: (
    url?: string,
    mediaId?: string,
    owner?: UserProfile,
    item?: { node: PostNode },
  ) => Promise<void>;
  requestAdmobAd: (type: AdType) => Promise<void>;
  showAd: (type: AdType) => Promise<void>;
}

export type ShellFunctions = Pick<
  SharedContext,
  | 'getContext'
  | 'setContext'
  | 'setContextAsync'
  | 'setOrderAsync'
  | 'getMedia'
  | 'requestAdmobAd'
  | 'showAd'
>;

/** The context as `App` creates it, before start-up has read anything. */
export function initialContext(shell: ShellFunctions, now: number = Date.now()): SharedContext {
  return {
    loginInfo: null,
    userInfo: null,
    users: [],
    userRegistry: {},
    stories: [],
    followers: [],
    media: '',
    mediaShortcode: '',
    order: initialFetchOrder(now),
    orderRevision: 0,
    delay: { random: false, range: [20, 40], specified: 10 },
    recordUrl: '',
    recordRequestTimestamps: [],
    navigation: null,
    rankingRef: null,

    loading: true,
    updating: 'checking',
    fetching: false,
    switchingUser: false,
    selectingFolder: false,
    advertising: false,
    showAdImmediately: false,
    rewardedLoaded: null,
    rewardedInterstitialLoaded: null,
    interstitialLoaded: null,
    newUpdateReleased: false,

    theme: 'dark',
    language: 'en',
    recognizeClipboardPosts: false,
    storyRecommendation: true,
    postPreview: true,
    downloadsFolder: null,

    switchUser: null,
    login: null,
    logout: null,
    getUsers: null,
    fetchData: null,
    checkUsernameChange: null,
    ask: null,
    fetchViewers: null,
    fetchLikers: null,
    fetchProfilingData: null,
    onChangeUserPosts: null,
    setTarget: null,
    onReceiveDetail: null,
    setRecord: null,
    handleDrawerPage: null,
    setRankingOrder: null,

    nodeTypes: [],
    nodes: [],
    askFetch: null,
    download: null,
    onChange: null,
    onRequestClose: null,

    ...shell,
  };
}

/**
 * Copies the given parts into `order` itself, so every holder of the object sees them at once.
 * Each part is copied afresh, so readers that compare a part by identity see it change too.
 */
export function mergeOrderInPlace(order: FetchOrder, partial: Partial<FetchOrder>): FetchOrder {
  if (partial.story) order.story = { ...partial.story };
  if (partial.relation) order.relation = { ...partial.relation };
  if (partial.ranking) order.ranking = { ...partial.ranking };
  return order;
}

export const SharedContextReact = createContext<SharedContext | null>(null);

/** The shared context from inside the provider. */
export function useSharedContext(): SharedContext {
  const context = useContext(SharedContextReact);
  if (!context) throw new Error('useSharedContext outside the app shell');
  return context;
}

/**
 * The seams between the home screen's parts: the session (sign-in, switching, the accounts row),
 * the relation core (fetch runs and records) and the view that hosts both.
 */
import type { SharedContext, SwitchUserOptions } from '@/app/SharedContext';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { SavedUser } from '@/types/store';

import type { HomeStore } from './homeStore';

/** What every home controller is built with. */
export interface HomeHost {
  store: HomeStore;
  /** The live context with every pending write applied; read it after every wait. */
  getContext: () => SharedContext;
}

/** The relation core's operations the session and the view call. */
export interface RelationCore {
  fetchData: (order: FetchOrder) => Promise<void>;
  /** Loads the record pair to compare; `null` ids pick the newest two. */
  setRecord: (
    userId: string,
    previousRecordId: number | null,
    presentRecordId: number | null,
  ) => Promise<void>;
  /** Loads the account's stored stories into the context, fetching fresh ones when asked. */
  getStories: (userId: string, fetchNew: boolean) => Promise<void>;
  switchFetchingState: (fetching: boolean) => Promise<void>;
}

/** The session's operations; registered into the context by the home screen at mount. */
export interface HomeSession {
  login: (viewer: UserProfile) => Promise<void>;
  logout: (openLoginPage: boolean) => Promise<void>;
  switchUser: (user: UserProfile, options?: SwitchUserOptions) => Promise<void>;
  updateUserInfo: (profile: UserProfile) => Promise<UserProfile>;
  updateTimeline: (profile: UserProfile) => Promise<void>;
  checkUsernameChange: (fetched: UserNode[], saved: SavedUser[] | null) => Promise<SavedUser[]>;
  checkStaleRecords: () => Promise<void>;
  getUsers: (refreshTray: boolean) => Promise<void>;
}

import * as accounts from './storage/accounts';
import * as documents from './storage/documents';
import * as downloads from './storage/downloads';
import * as keyValueStore from './storage/keyValueStore';
import * as loginInfo from './storage/loginInfo';
import * as posts from './storage/posts';
import * as records from './storage/records';
import * as settings from './storage/settings';
import * as stories from './storage/stories';
import * as storyViewers from './storage/storyViewers';
import * as timeline from './storage/timeline';

/**
 * The app's persistence layer: small values in the key-value store, everything else in JSON
 * document files of the private document directory. Each concern lives in its own module under
 * `storage/`; this class is the one surface the screens and services call.
 */
export class StorageApi {
  // Key-value store
  static saveValueAsync = keyValueStore.saveValueAsync;
  static getValueAsync = keyValueStore.getValueAsync;
  static removeValueAsync = keyValueStore.removeValueAsync;
  static settings = settings.settings;
  static fetchOptions = settings.fetchOptions;
  static readLoginInfo = loginInfo.readLoginInfo;

  // Document files
  static readAsync = documents.readAsync;
  static writeAsync = documents.writeAsync;
  static deleteAsync = documents.deleteAsync;

  // Saved accounts, registry and histories
  static getUsers = accounts.getUsers;
  static pushUsers = accounts.pushUsers;
  static removeUser = accounts.removeUser;
  static userRegistry = accounts.userRegistry;
  static profilingAdHistories = accounts.profilingAdHistories;
  static usage = accounts.usage;
  static recordRequestTimestamps = accounts.recordRequestTimestamps;

  // Relation records
  static getIndexes = records.getIndexes;
  static pushIndex = records.pushIndex;
  static removeIndexes = records.removeIndexes;
  static pushRecord = records.pushRecord;
  static getRecord = records.getRecord;
  static isUnreadableRecord = records.isUnreadableRecord;
  static removeRecords = records.removeRecords;

  // Stories and their media
  static getStories = stories.getStories;
  static pushStories = stories.pushStories;
  static removeStories = stories.removeStories;
  static makeStoryContentsCacheAsync = stories.makeStoryContentsCacheAsync;
  static removeStoryContentCacheAsync = stories.removeStoryContentCacheAsync;

  // Story viewers
  static getStoryViewers = storyViewers.getStoryViewers;
  static pushStoryViewers = storyViewers.pushStoryViewers;

  // Timeline and post snapshots
  static getTimeline = timeline.getTimeline;
  static removePosts = timeline.removePosts;
  static removeTimeline = timeline.removeTimeline;
  static getPost = posts.getPost;

  // Downloads, permissions and disk check
  static getDirectoryPermissions = downloads.getDirectoryPermissions;
  static getMediaLibraryPermission = downloads.getMediaLibraryPermission;
  static downloadFilesAsync = downloads.downloadFilesAsync;
  static checkDiskStorage = downloads.checkDiskStorage;
}

export { valueKeys, defaultFetchOptions } from './storage/settings';

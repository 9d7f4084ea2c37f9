/*
 * Gathers the functions of the `./instagram` modules under one class, so callers import a single
 * name. The class adds no logic or wrapping of its own: its static members are references taken
 * once, when the class is evaluated, and a call through them reaches the module's function with
 * the same arguments and result.
 */
import { cookieJar, setCookie } from './instagram/cookieJar';
import { clearExportStaging, downloadRecord, searchJsonFiles } from './instagram/export';
import { getFollows } from './instagram/follows';
import { selectImage, selectThumbnailImage, selectVideo } from './instagram/images';
import { getFriendships, postFriendship, search } from './instagram/people';
import {
  getComments,
  getLikes2,
  getPost,
  getPost2,
  getReplies,
  getTimeline2,
} from './instagram/posts';
import { getLoginInfoFromInstagramHtml, getUserInfo2, logoutInstagram } from './instagram/session';
import { getStories2, getStoriesPreview2, getStoryViewers2 } from './instagram/stories';
import { delay } from './instagram/wait';

/**
 * The app's only client of Instagram. Every request rides on the session the sign-in web view left
 * in the shared cookie store; no operation rejects: each resolves its data or a status result.
 */
export class InstagramApi {
  /**
   * `readonly` binds at compile time only, so a test can still spy on a member at run time.
   */
  static readonly cookieJar = cookieJar;
  static readonly setCookie = setCookie;

  static readonly getUserInfo2 = getUserInfo2;
  static readonly logoutInstagram = logoutInstagram;
  /**
   * The web viewer tells the results apart by `status`: `signedOut` and `error` are outcomes
   * without a viewer, and anything else is read as the viewer and must carry a decimal `id`.
   */
  static readonly getLoginInfoFromInstagramHtml = getLoginInfoFromInstagramHtml;

  static readonly getFollows = getFollows;

  static readonly getStories2 = getStories2;
  static readonly getStoriesPreview2 = getStoriesPreview2;
  static readonly getStoryViewers2 = getStoryViewers2;
  static readonly search = search;
  static readonly postFriendship = postFriendship;
  static readonly getFriendships = getFriendships;

  static readonly getTimeline2 = getTimeline2;
  static readonly getPost = getPost;
  static readonly getPost2 = getPost2;
  static readonly getLikes2 = getLikes2;
  static readonly getComments = getComments;
  static readonly getReplies = getReplies;
  static readonly selectImage = selectImage;
  static readonly selectThumbnailImage = selectThumbnailImage;
  static readonly selectVideo = selectVideo;

  static readonly delay = delay;
  static readonly downloadRecord = downloadRecord;
  static readonly clearExportStaging = clearExportStaging;
  static readonly searchJsonFiles = searchJsonFiles;
}

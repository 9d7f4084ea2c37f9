import { files } from '@/platform/files';

/**
 * The one place that turns ids into document file keys and paths. Ids come from Instagram's
 * answers, so each is checked against the form Instagram uses before it can name a file: a key
 * is only ever a fixed name or digits, "_" and "-", never a path.
 */

export class InvalidIdError extends Error {
  constructor(kind: string, id: unknown) {
    super(`Refused ${kind} id ${JSON.stringify(String(id)).slice(0, 60)}`);
    this.name = 'InvalidIdError';
  }
}

export type Id = string | number;

const USER_ID = /^\d{1,30}$/;
const MEDIA_ID = /^\d{1,30}$/;
const STORY_ID = /^\d{1,30}_\d{1,30}$/;
const RECORD_ID = /^\d{13}$/;

// A number is only taken when it cannot have been rounded; larger ids must come as text.
function asText(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  return undefined;
}

function checked(kind: string, id: unknown, form: RegExp): string {
  const text = asText(id);
  if (text === undefined || !form.test(text)) throw new InvalidIdError(kind, id);
  return text;
}

export const userIdText = (id: unknown) => checked('user', id, USER_ID);
export const mediaIdText = (id: unknown) => checked('media', id, MEDIA_ID);
export const storyIdText = (id: unknown) => checked('story', id, STORY_ID);
export const recordIdText = (id: unknown) => checked('record', id, RECORD_ID);

export const isStoryId = (id: unknown) => STORY_ID.test(asText(id) ?? '');

export const fileKeys = {
  users: 'users',
  userRegistry: 'userRegistry',
  profilingAdHistories: 'profilingAdHistories',
  usage: (loginId: Id) => `${userIdText(loginId)}-usage`,
  recordRequestTimestamps: (loginId: Id) => `${userIdText(loginId)}-recordRequestTimestamps`,
  recordsIndex: (userId: Id) => `${userIdText(userId)}-recordsIndex`,
  record: (userId: Id, recordId: Id) => `${userIdText(userId)}-${recordIdText(recordId)}`,
  stories: (userId: Id) => `${userIdText(userId)}-stories`,
  storyViewers: (userId: Id, storyId: Id) => `${userIdText(userId)}-${storyIdText(storyId)}-viewer`,
  timeline: (userId: Id) => `${userIdText(userId)}-timeline`,
  post: (userId: Id, postId: Id) => `${userIdText(userId)}-${mediaIdText(postId)}`,
};

const DOCUMENT_KEY =
  /^(users|userRegistry|profilingAdHistories|\d{1,30}-(usage|recordRequestTimestamps|recordsIndex|stories|timeline|\d{1,30}|\d{1,30}_\d{1,30}-viewer))$/;

/** The path of a document file; refuses any key that is not one of the forms above. */
export function documentPath(key: string): string {
  if (typeof key !== 'string' || !DOCUMENT_KEY.test(key)) throw new InvalidIdError('file key', key);
  return `${files.documentDirectory}${key}.json`;
}

/**
 * The pages merged into a story's viewer file since it was last written whole, one JSON line
 * each, appended as they come.
 */
export const storyViewerPagesPath = (userId: Id, storyId: Id) =>
  `${files.documentDirectory}${fileKeys.storyViewers(userId, storyId)}.pages.jsonl`;

/** The username registry's changes since its file was last written whole, one JSON line each. */
export const registryChangesPath = () =>
  `${files.documentDirectory}${fileKeys.userRegistry}.changes.jsonl`;

export type StoryMediaType = 'jpg' | 'mp4';

/** Bare name of a story's cached media file. */
export function storyContentName(userId: Id, storyId: Id, fileType: StoryMediaType): string {
  if (fileType !== 'jpg' && fileType !== 'mp4') throw new InvalidIdError('media type', fileType);
  return `${userIdText(userId)}-${storyIdText(storyId)}-content.${fileType}`;
}

/**
 * A post's id as text: the media pk, else its `id` cut at the first "_". Media ids exceed 2^53,
 * so text wins over a number wherever both are there.
 */
export function postIdOf(post: { id?: unknown; pk?: unknown } | undefined): string | undefined {
  if (!post) return undefined;
  if (typeof post.pk === 'string' && post.pk) return post.pk;
  if (typeof post.id === 'string' && post.id) return post.id.split('_')[0];
  return asText(post.pk) ?? asText(post.id);
}

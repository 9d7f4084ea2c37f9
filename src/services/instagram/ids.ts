import type { UserNode } from '@/types/instagram';

const DIGITS = /^\d+$/;

/**
 * The exact media id of an object of Instagram's. Media ids exceed 2^53, so a parsed numeric
 * `pk` may have been rounded; the text of `id` (`<mediaId>_<ownerId>`) has not.
 */
export function mediaIdOf(media: { id?: unknown; pk?: unknown }): string | undefined {
  if (typeof media.id === 'string') {
    const head = media.id.split('_')[0];
    if (DIGITS.test(head)) return head;
  }
  if (typeof media.pk === 'string' && DIGITS.test(media.pk)) return media.pk;
  if (typeof media.pk === 'number' && Number.isSafeInteger(media.pk) && media.pk >= 0)
    return String(media.pk);
  return undefined;
}

/** Gives a user from an answer that carries only `pk` its text `id`. */
export function withTextId<T extends { pk?: unknown; pk_id?: unknown }>(
  user: T,
): T & Pick<UserNode, 'id'> {
  const exact = typeof user.pk_id === 'string' && DIGITS.test(user.pk_id) ? user.pk_id : undefined;
  return { ...user, id: exact ?? String(user.pk) };
}

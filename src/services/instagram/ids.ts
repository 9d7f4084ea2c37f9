import type { UserNode } from '@/types/instagram';

const DIGITS = /^\d+$/;

const exactText = (value: unknown): string | undefined =>
  typeof value === 'string' && DIGITS.test(value) ? value : undefined;

const safeNumberText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? String(value)
    : undefined;

/**
 * The exact media id of an object of Instagram's. Media ids exceed 2^53, so a parsed numeric
 * `pk` may have been rounded; the text of `id` (`<mediaId>_<ownerId>`) has not.
 */
export function mediaIdOf(media: { id?: unknown; pk?: unknown }): string | undefined {
  if (typeof media.id === 'string') {
    const head = media.id.split('_')[0];
    if (DIGITS.test(head)) return head;
  }
  return exactText(media.pk) ?? safeNumberText(media.pk);
}

/**
 * A user's id as exact decimal text, from whichever field holds the text form (`pk_id`, `id`,
 * `pk`), or from a number only while it is small enough to be exact.
 */
export function userIdOf(user: {
  id?: unknown;
  pk?: unknown;
  pk_id?: unknown;
}): string | undefined {
  return (
    exactText(user.pk_id) ??
    exactText(user.id) ??
    exactText(user.pk) ??
    safeNumberText(user.id) ??
    safeNumberText(user.pk)
  );
}

/**
 * Gives a user its exact text `id`, and the number `pk` beside it only while that number is exact:
 * a rounded `pk` would name another account wherever it is read.
 */
export function withTextId<T extends { id?: unknown; pk?: unknown; pk_id?: unknown }>(
  user: T,
): Omit<T, 'id' | 'pk'> & Pick<UserNode, 'id' | 'pk'> {
  // Never from a rounded number: no exact form leaves the id empty rather than wrong.
  const id = userIdOf(user) ?? '';
  const { pk: _rounded, ...rest } = user;
  const pk = Number(id);
  const exact: Pick<UserNode, 'id' | 'pk'> =
    id !== '' && Number.isSafeInteger(pk) ? { id, pk } : { id };
  return { ...(rest as Omit<T, 'id' | 'pk'>), ...exact };
}

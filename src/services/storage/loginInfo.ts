import { keyValue } from '@/platform/keyValue';
import { log } from '@/platform/log';
import type { UserProfile } from '@/types/instagram';

import { describe } from './documents';
import { keepValueAside, keyValueQueueKey } from './keyValueStore';
import { queued } from './queue';
import { valueKeys } from './settings';

/** A signed-in account is one with a user id of digits and a username. */
const isAccount = (value: unknown): value is UserProfile =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  typeof (value as UserProfile).id === 'string' &&
  /^\d{1,30}$/.test((value as UserProfile).id) &&
  typeof (value as UserProfile).username === 'string' &&
  (value as UserProfile).username !== '';

/**
 * The stored signed-in account, `null` when nobody is signed in. A stored value that is not an
 * account counts as signed out: it is kept aside and removed, so that it is not taken for an
 * account with nothing in it.
 */
export function readLoginInfo(): Promise<UserProfile | null> {
  const key = valueKeys.loginInfo;
  return queued(keyValueQueueKey(key), async () => {
    let text: string | null;
    try {
      text = await keyValue.getItem(key);
    } catch (error) {
      log(key, describe(error));
      return null;
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (value === null) return null;
    if (isAccount(value)) return value;
    log(key, 'stored value is no account, kept aside; signed out');
    try {
      await keepValueAside(key, text);
      await keyValue.removeItem(key);
    } catch (error) {
      log(key, describe(error));
    }
    return null;
  });
}

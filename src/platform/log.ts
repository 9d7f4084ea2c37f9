import type { DebugLog } from './log.types';
import { redact } from './redact';

/** Writes to the console with every cookie, Set-Cookie value and csrftoken redacted. */
export const log: DebugLog = (...values) => {
  if (!__DEV__) return;
  // eslint-disable-next-line no-restricted-syntax -- a call's own arguments, a handful
  console.log(...values.map((value) => redact(value)));
};

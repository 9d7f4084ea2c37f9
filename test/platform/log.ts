/*
 * Turns each log call into one line of text that a test can read back.
 */
import type { DebugLog } from '@/platform/log.types';

import { redact } from '../../src/platform/redact';

/** Captures log lines (already redacted) instead of printing them. */
const lines: string[] = [];

export const log: DebugLog = (...values) => {
  // Redaction comes before formatting, so redact receives the value itself, not its JSON text.
  lines.push(values.map((value) => format(redact(value))).join(' '));
};

function format(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export const logControl = {
  lines: () => [...lines],
  reset: () => {
    lines.length = 0;
  },
};

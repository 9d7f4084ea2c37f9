/**
 * `JSON.stringify` of a record whose lists hold 100,000 entries is one task of hundreds of
 * milliseconds in the browser. This builds the same text a slice of a list at a time, letting
 * the page draw between slices.
 */

import { nextTask } from '@/services/nextTask';

const SLICE = 5_000;

async function slicedArray(list: unknown[]): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) await nextTask();
    // Each slice without its brackets: the elements joined by commas, as in the whole array.
    parts.push(JSON.stringify(list.slice(start, start + SLICE)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/**
 * The text `JSON.stringify(value)` gives for a plain object, byte for byte; its arrays longer
 * than a slice are written a slice at a time.
 */
export async function slicedJson(value: Record<string, unknown>): Promise<string> {
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const member = value[key];
    const text =
      Array.isArray(member) && member.length > SLICE
        ? await slicedArray(member)
        : JSON.stringify(member);
    // Members that have no JSON form (undefined, functions) are left out, as stringify does.
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

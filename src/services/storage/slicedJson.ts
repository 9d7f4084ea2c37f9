/**
 * `JSON.stringify` of a record whose lists hold 100,000 entries is one task of hundreds of
 * milliseconds in the browser. This builds the same text a slice of a list at a time, letting
 * the page draw between slices. The pieces are joined once, at the end: joining each list and
 * then the record would copy its tens of megabytes twice more.
 */

import { nextTask } from '@/services/nextTask';

const SLICE = 5_000;

/** Pushes the pieces of an array's text: the slices without their brackets, commas between. */
async function slicedArray(list: unknown[], pieces: string[]): Promise<void> {
  pieces.push('[');
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) {
      pieces.push(',');
      await nextTask();
    }
    pieces.push(JSON.stringify(list.slice(start, start + SLICE)).slice(1, -1));
  }
  pieces.push(']');
}

/**
 * The text `JSON.stringify(value)` gives for a plain object, byte for byte; its arrays longer
 * than a slice are written a slice at a time.
 */
export async function slicedJson(value: Record<string, unknown>): Promise<string> {
  const pieces: string[] = ['{'];
  let first = true;
  for (const key of Object.keys(value)) {
    const member = value[key];
    const long = Array.isArray(member) && member.length > SLICE;
    const text = long ? '' : JSON.stringify(member);
    // Members that have no JSON form (undefined, functions) are left out, as stringify does.
    if (text === undefined) continue;
    pieces.push(first ? `${JSON.stringify(key)}:` : `,${JSON.stringify(key)}:`);
    first = false;
    if (long) await slicedArray(member as unknown[], pieces);
    else pieces.push(text);
  }
  pieces.push('}');
  return pieces.join('');
}

/**
 * `JSON.stringify` of a record whose lists hold 100,000 entries is one task of hundreds of
 * milliseconds in the browser, and so is its `JSON.parse`. This builds the text a slice of a list
 * at a time, letting the page draw between slices, and reads it back the same way. The text stays
 * plain JSON: a long list is laid out one slice a line (`[`, slice, `,`, slice, …, `]`, with line
 * breaks between), which only a reader that knows it looks at. Text written on one line, as
 * records were before, is parsed whole.
 */

import { WorkBudget } from '@/services/nextTask';

import { parsedDocument } from './documents';

const SLICE = 5_000;

/** Pushes the pieces of an array's text: `[`, the slices without their brackets, `]`. */
async function slicedArray(list: unknown[], pieces: string[], budget: WorkBudget): Promise<void> {
  pieces.push('[\n');
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) {
      pieces.push(',\n');
      await budget.pause();
    }
    pieces.push(JSON.stringify(list.slice(start, start + SLICE)).slice(1, -1));
  }
  pieces.push('\n]');
}

/**
 * The JSON text of a plain object, which parses to what `JSON.stringify(value)` does: the same
 * bytes, but for line breaks around and between the slices of arrays longer than a slice. The
 * pieces are joined once, at the end: joining each list and then the record would copy its tens
 * of megabytes twice more.
 */
export async function slicedJson(value: Record<string, unknown>): Promise<string> {
  const pieces: string[] = ['{'];
  const budget = new WorkBudget();
  let first = true;
  for (const key of Object.keys(value)) {
    const member = value[key];
    const long = Array.isArray(member) && member.length > SLICE;
    const text = long ? '' : JSON.stringify(member);
    // Members that have no JSON form (undefined, functions) are left out, as stringify does.
    if (text === undefined) continue;
    pieces.push(first ? `${JSON.stringify(key)}:` : `,${JSON.stringify(key)}:`);
    first = false;
    if (long) await slicedArray(member as unknown[], pieces, budget);
    else pieces.push(text);
  }
  pieces.push('}');
  return pieces.join('');
}

// Stands for a sliced list in the rest of the text; JSON.stringify never writes a raw U+0000.
const mark = (n: number) => `\u0000list${n}`;

/**
 * Checks one parsed slice of the top-level list `key` while it is fresh, and gives the elements
 * to keep (the slice itself when all are kept).
 */
export type SliceCheck = (key: string, slice: unknown[]) => unknown[];

/** The member name before a list's opening at `open` (`"name":[`), '' when it cannot be told. */
function keyBefore(text: string, open: number): string {
  const start = text.lastIndexOf('"', open - 2);
  try {
    const key: unknown = JSON.parse(text.slice(start, open));
    return typeof key === 'string' ? key : '';
  } catch {
    return '';
  }
}

/**
 * `JSON.parse` of text that `slicedJson` wrote, a slice at a time, yielding to the page after
 * about 8 ms of work; any other JSON is parsed whole. `check` sees each slice of a sliced list as
 * it is parsed (lists of a slice or less are not sliced and are not shown to it). Fails as
 * `JSON.parse` does on text that is not JSON.
 */
export async function parseSliced(text: string, check?: SliceCheck): Promise<unknown> {
  // Line breaks outside strings only come from the layout above: inside a string they are escaped.
  if (!text.includes(':[\n')) return JSON.parse(text);
  const budget = new WorkBudget();
  const lists: unknown[][] = [];
  const rest: string[] = [];
  let at = 0;
  for (let open = text.indexOf(':[\n'); open >= 0; open = text.indexOf(':[\n', at)) {
    const close = text.indexOf('\n]', open);
    if (close < 0) return JSON.parse(text);
    const key = check ? keyBefore(text, open) : '';
    rest.push(text.slice(at, open + 1), JSON.stringify(mark(lists.length)));
    const slices: unknown[][] = [];
    for (let from = open + 3; from < close;) {
      const cut = text.indexOf(',\n', from);
      const end = cut < 0 || cut > close ? close : cut;
      const slice = JSON.parse(`[${text.slice(from, end)}]`) as unknown[];
      slices.push(check ? check(key, slice) : slice);
      from = end === close ? close : end + 2;
      await budget.pause();
    }
    // One argument per slice of thousands of entries: bounded far below the stack's limit.
    // eslint-disable-next-line no-restricted-syntax
    lists.push(slices.length === 1 ? slices[0] : ([] as unknown[]).concat(...slices));
    at = close + 2;
  }
  rest.push(text.slice(at));
  const value = JSON.parse(rest.join('')) as Record<string, unknown>;
  if (!value || typeof value !== 'object') return value;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member !== 'string' || !member.startsWith('\u0000list')) continue;
    const n = Number(member.slice(5));
    if (member === mark(n) && lists[n]) value[key] = lists[n];
  }
  return value;
}

/**
 * The parsed content of a document file, parsed a slice at a time; `undefined` when the file does
 * not exist. Fails as `readDocument` does when it cannot be read or parsed.
 */
export function readSlicedDocument<T>(key: string, check?: SliceCheck): Promise<T | undefined> {
  return parsedDocument(key, async (text) => (await parseSliced(text, check)) as T);
}

/**
 * The complete part of a JSON text that was cut short (a write that stopped part way). The text
 * is read up to the cut; the element being written there is dropped whole, and the containers
 * around it are closed. Which element counts: the one of the outermost list still open at the cut
 * (so a cut inside a story drops that story, not a field of it), or else a member of the
 * top-level object. A text that is wrong before its end is not cut short and gives nothing.
 */

type Kind = '[' | '{';
type State = 'first' | 'key' | 'colon' | 'value' | 'next';

interface Frame {
  kind: Kind;
  start: number;
  state: State;
}

/** A place where the text may be cut: right after a complete value, and what is open there. */
interface CutPoint {
  at: number;
  container: number;
  open: Kind[];
}

const WHITESPACE = /\s/;
const SCALAR_CHARACTER = /[-+.\w]/;

class Incomplete {}
class Wrong {}

function scan(text: string): { cuts: CutPoint[]; stack: Frame[]; root?: Kind } {
  const stack: Frame[] = [];
  const cuts: CutPoint[] = [];
  let rootDone = false;
  let root: Kind | undefined;
  let i = 0;

  const skipWhitespace = () => {
    while (i < text.length && WHITESPACE.test(text[i])) i++;
  };
  const stringEnd = (from: number) => {
    let j = from + 1;
    while (j < text.length) {
      if (text[j] === '\\') j += 2;
      else if (text[j] === '"') return j + 1;
      else j++;
    }
    throw new Incomplete();
  };
  const valueDone = () => {
    const top = stack[stack.length - 1];
    if (!top) {
      rootDone = true;
      return;
    }
    if (top.kind === '[' || stack.length === 1) {
      cuts.push({ at: i, container: top.start, open: stack.map((frame) => frame.kind) });
    }
    top.state = 'next';
  };
  const readValue = () => {
    const c = text[i];
    if (c === '[' || c === '{') {
      if (stack.length === 0) root = c;
      stack.push({ kind: c, start: i, state: 'first' });
      i++;
      return;
    }
    if (c === '"') {
      i = stringEnd(i);
      valueDone();
      return;
    }
    let j = i;
    while (j < text.length && SCALAR_CHARACTER.test(text[j])) j++;
    // A number or word that runs to the end may be cut short itself.
    if (j === text.length) throw new Incomplete();
    try {
      JSON.parse(text.slice(i, j));
    } catch {
      throw new Wrong();
    }
    i = j;
    valueDone();
  };

  try {
    for (;;) {
      skipWhitespace();
      if (i >= text.length) throw new Incomplete();
      if (rootDone) throw new Wrong();
      const top = stack[stack.length - 1];
      if (!top) {
        readValue();
        continue;
      }
      const c = text[i];
      const closer = top.kind === '[' ? ']' : '}';
      if ((top.state === 'first' || top.state === 'next') && c === closer) {
        stack.pop();
        i++;
        valueDone();
      } else if (top.state === 'next' && c === ',') {
        top.state = top.kind === '[' ? 'value' : 'key';
        i++;
      } else if (top.kind === '{' && (top.state === 'first' || top.state === 'key')) {
        if (c !== '"') throw new Wrong();
        i = stringEnd(i);
        top.state = 'colon';
      } else if (top.state === 'colon') {
        if (c !== ':') throw new Wrong();
        top.state = 'value';
        i++;
      } else if (top.state === 'value' || (top.kind === '[' && top.state === 'first')) {
        readValue();
      } else {
        throw new Wrong();
      }
    }
  } catch (stop) {
    if (stop instanceof Wrong) return { cuts: [], stack: [] };
    if (!(stop instanceof Incomplete)) throw stop;
  }
  return { cuts, stack, root: rootDone ? undefined : root };
}

const closers = (open: Kind[]) =>
  open
    .map((kind) => (kind === '[' ? ']' : '}'))
    .reverse()
    .join('');

/** The complete part of a JSON text cut short; `undefined` when the text is not one. */
export function readableStart(text: string): unknown {
  const { cuts, stack, root } = scan(text);
  if (!root || stack.length === 0) return undefined;
  const list = stack.find((frame) => frame.kind === '[');
  const rootStart = stack[0].start;
  let cut: CutPoint | undefined;
  for (let k = cuts.length - 1; k >= 0 && !cut; k--) {
    const point = cuts[k];
    const inList = list !== undefined && point.container === list.start;
    if (inList || (root === '{' && point.container === rootStart && point.open.length === 1))
      cut = point;
  }
  if (!cut) return root === '[' ? [] : {};
  try {
    return JSON.parse(text.slice(0, cut.at) + closers(cut.open));
  } catch {
    return undefined;
  }
}

/**
 * A CPU profile of one step of the browser bench, summed by function (self time) and mapped
 * through the build's source maps when it has them (`npm run bench:browser -- --profile` builds
 * with them). Names the functions a long task spends its time in.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of each generated line: [column, source, line, column, name?]. */
function decodeMappings(mappings: string): number[][][] {
  const lines: number[][][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    const segments: number[][] = [];
    state[0] = 0;
    for (const part of line.split(',')) {
      if (!part) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of part) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      const segment: number[] = [];
      values.forEach((delta, i) => {
        state[i] += delta;
        segment.push(state[i]);
      });
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

interface SourceMap {
  sources: string[];
  names: string[];
  lines: number[][][];
}

const maps = new Map<string, SourceMap | null>();

function mapFor(root: string, url: string): SourceMap | null {
  if (maps.has(url)) return maps.get(url)!;
  let map: SourceMap | null = null;
  try {
    const file = path.join(root, new URL(url).pathname.replace(/^\/__app\//, '/'));
    const raw = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      names: string[];
      mappings: string;
    };
    map = { sources: raw.sources, names: raw.names, lines: decodeMappings(raw.mappings) };
  } catch {
    map = null;
  }
  maps.set(url, map);
  return map;
}

function original(root: string, frame: CallFrame): string {
  const name = frame.functionName || '(anonymous)';
  if (!frame.url) return name;
  const map = mapFor(root, frame.url);
  const segments = map?.lines[frame.lineNumber];
  if (!map || !segments) return `${name} ${path.basename(frame.url)}:${frame.lineNumber + 1}`;
  let found: number[] | undefined;
  for (const segment of segments) {
    if (segment[0] > frame.columnNumber) break;
    found = segment;
  }
  if (!found || found.length < 4) return name;
  const source = map.sources[found[1]]
    .replace(/^.*node_modules\//, '')
    .replace(/^.*\/src\//, 'src/');
  const mappedName = found.length > 4 ? map.names[found[4]] : undefined;
  return `${mappedName ?? name} (${source}:${found[2] + 1})`;
}

export interface Profiler {
  /**
   * One summary per window of page time (ms), of the samples inside it (a long task's); with no
   * window, one of the whole profile.
   */
  stop: (windows?: [start: number, end: number][]) => Promise<string[]>;
}

/** Starts profiling the page; `stop` gives the top functions by self time, one per line. */
export async function startProfile(page: Page, root: string, top = 8): Promise<Profiler> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  // The profile's clock starts about here, in the page's own time.
  const startedAt = await page.evaluate(() => performance.now());
  return {
    stop: async (windows) => {
      const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
      await session.detach();
      const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
      const summary = (window?: [number, number]) => {
        const self = new Map<string, number>();
        let total = 0;
        let clock = 0;
        profile.samples.forEach((id, i) => {
          clock += profile.timeDeltas[i] ?? 0;
          const at = startedAt + clock / 1000;
          if (window && (at < window[0] || at > window[1])) return;
          const frame = byNode.get(id)!.callFrame;
          if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
          const micros = profile.timeDeltas[i] ?? 0;
          total += micros;
          const name = original(root, frame);
          self.set(name, (self.get(name) ?? 0) + micros);
        });
        const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
        return [
          `busy ${Math.round(total / 1000)} ms; by self time:`,
          ...rows.map(([name, micros]) => `  ${Math.round(micros / 1000)} ms  ${name}`),
        ].join('\n');
      };
      return windows?.length ? windows.map(summary) : [summary()];
    },
  };
}

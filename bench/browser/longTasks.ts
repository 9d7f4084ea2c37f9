import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startProfile } from './cpuProfile';

// With BENCH_PROFILE, each step is profiled and its busiest functions printed after it.
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const BUILD = path.join(__dirname, '..', '..', 'dist-standin');
/** How many of a step's longest tasks a profile names the functions of. */
const PROFILED_TASKS = 3;

/** One measured step of the journey, as the table prints it. */
export interface PhaseRow {
  phase: string;
  /** From the step's first action until the page showed its result. */
  wallMs: number;
  longestTaskMs: number;
  longTasksTotalMs: number;
  longTasks: number;
  /** Extra figures of a step (first rows, requests). */
  note?: string;
}

declare global {
  interface Window {
    __longTasks?: [start: number, duration: number][];
    /** The followers button's text at each frame it changed: [time, text]. */
    __countFrames?: [time: number, text: string][];
  }
}

/**
 * Notes, frame by frame from the first script on, what the home screen's followers button shows,
 * so that the first paint of its count (or of a sign that it is coming) can be told apart from a
 * 0 shown before the records were read.
 */
export async function observeCounts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const frames: [number, string][] = [];
    window.__countFrames = frames;
    let last = '';
    const look = () => {
      const button = document.querySelector(
        '[data-testid="profile-followers"]',
      ) as HTMLElement | null;
      const text = button ? button.innerText.replace(/\s+/g, ' ').trim() : '';
      if (text !== last) {
        last = text;
        frames.push([performance.now(), text]);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * When the followers button was first drawn, when it first showed its true count, and whether it
 * showed a 0 before that; `label` is the button's label and `count` the true count as shown.
 */
export async function countPaints(page: Page, label: string, count: string) {
  const frames = await page.evaluate(() => window.__countFrames ?? []);
  const first = frames.find(([, text]) => text !== '');
  const shown = frames.find(([, text]) => text.startsWith(`${label} ${count}`));
  const falseZero = frames.some(
    ([time, text]) =>
      (!shown || time < shown[0]) && /^0(\D|$)/.test(text.slice(label.length).trim()),
  );
  return {
    firstPaintMs: first ? Math.round(first[0]) : null,
    firstPaintShows: first
      ? first[1].startsWith(`${label} ${count}`)
        ? 'the count'
        : first[1].includes('Loading') || !/\d/.test(first[1].slice(label.length))
          ? 'loading'
          : first[1]
      : null,
    countMs: shown ? Math.round(shown[0]) : null,
    falseZero,
  };
}

/** Records every long task of the app's own page (not its web view) from the first script on. */
export async function observeLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const tasks: [number, number][] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      // No syntax that the transpiler turns into helpers: this runs in the page.
      list.getEntries().forEach((entry) => tasks.push([entry.startTime, entry.duration]));
    }).observe({ type: 'longtask', buffered: true });
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

// Two frames and a task: long tasks are reported after they end, and a redraw that the step
// caused lands in the next frame.
export const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

/**
 * Runs one step and measures it: its wall time, and the long tasks that started from its first
 * action until the page had drawn its result. `step` acts and waits for what the user would see;
 * `from` moves the start back (0: the document's start).
 */
export async function measure(
  page: Page,
  phase: string,
  step: (since: number) => Promise<string | void>,
  from?: number,
): Promise<PhaseRow> {
  const start = from ?? (await now(page));
  const profiler = PROFILE ? await startProfile(page, BUILD) : null;
  const note = await step(start);
  const end = await now(page);
  await settle(page);
  const tasks = await page.evaluate(
    (since) => (window.__longTasks || []).filter((task) => task[0] >= since),
    start,
  );
  const durations = tasks.map(([, duration]) => duration);
  if (profiler) {
    // The longest tasks, in the order they ran.
    const longest = [...tasks]
      .sort((a, b) => b[1] - a[1])
      .slice(0, PROFILED_TASKS)
      .sort((a, b) => a[0] - b[0]);
    const summaries = await profiler.stop(
      longest.map(([at, duration]): [number, number] => [at, at + duration]),
    );
    const what = longest.length
      ? longest.map(
          ([at, duration]) =>
            `its task of ${Math.round(duration)} ms at ${Math.round(at - start)} ms`,
        )
      : ['the step'];
    summaries.forEach((summary, i) => console.log(`${phase}, ${what[i]}: ${summary}`));
  }
  return {
    phase,
    wallMs: Math.round(end - start),
    longestTaskMs: Math.round(Math.max(0, ...durations)),
    longTasksTotalMs: Math.round(durations.reduce((sum, value) => sum + value, 0)),
    longTasks: durations.length,
    ...(note ? { note } : {}),
  };
}

/** The rows as one table, with the goal beside each phase that has one. */
export function printTable(title: string, rows: PhaseRow[], goals: Record<string, string>): void {
  console.log(title);
  console.table(
    rows.map((row) => ({
      phase: row.phase,
      'wall ms': row.wallMs,
      'longest task ms': row.longestTaskMs,
      'long tasks total ms': row.longTasksTotalMs,
      'long tasks': row.longTasks,
      note: row.note ?? '',
      goal: goals[row.phase] ?? '',
    })),
  );
}

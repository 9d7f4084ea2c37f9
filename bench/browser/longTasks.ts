import type { BrowserContext, Page } from 'playwright-core';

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
  }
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
const settle = (page: Page) =>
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
  const note = await step(start);
  const end = await now(page);
  await settle(page);
  const tasks = await page.evaluate(
    (since) => (window.__longTasks || []).filter((task) => task[0] >= since),
    start,
  );
  const durations = tasks.map(([, duration]) => duration);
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

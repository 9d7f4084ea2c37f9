import type { Browser, Page } from 'playwright-core';

import { appUrl, eventually, homeReady, launchBrowser, openHomeIn, settledBox } from './browser';
import { scaleText } from './textScale';

/**
 * The records chart on a small phone: the count axis stays beside the scrolling lines, every
 * label is whole, and reading a line's end against the axis gives the count the records list
 * shows for the newest record.
 */
interface Label {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  cut: boolean;
}

const readLabels = (page: Page, testId: string): Promise<Label[]> =>
  page.getByTestId(testId).evaluate((element) =>
    Array.from(element.querySelectorAll('[dir="auto"]')).map((label) => {
      const box = label.getBoundingClientRect();
      return {
        text: (label as HTMLElement).innerText,
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
        cut: label.scrollWidth > label.clientWidth + 0.5,
      };
    }),
  );

/** Where a line of the chart ends, in page coordinates. */
const lineEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((path) => {
    const line = path as unknown as SVGPathElement;
    const end = line.getPointAtLength(line.getTotalLength());
    const matrix = line.getScreenCTM();
    if (!matrix) throw new Error('the line is not drawn');
    return { x: end.matrixTransform(matrix).x, y: end.matrixTransform(matrix).y };
  });

/** The count at height `y`, read off the axis as a person would: between its two nearest labels. */
function countAt(labels: { value: number; y: number }[], y: number): number {
  const [a, b] = [...labels].sort((p, q) => Math.abs(p.y - y) - Math.abs(q.y - y));
  return a.value + ((y - a.y) / (b.y - a.y)) * (b.value - a.value);
}

const within = (label: Label, box: { x: number; y: number; width: number; height: number }) =>
  label.left >= box.x - 0.5 &&
  label.right <= box.x + box.width + 0.5 &&
  label.top >= box.y - 0.5 &&
  label.bottom <= box.y + box.height + 0.5;

describe('records chart at 360x640', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([1, 2])('reads true and shows every label whole, text at %sx', async (scale) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    await scaleText(context, scale);
    const page = await context.newPage();
    await page.goto(appUrl());
    await homeReady(page);
    await page.getByTestId('period-button').click();
    const chart = page.getByTestId('records-chart');
    const chartBox = await settledBox(chart);

    const axis = await readLabels(page, 'records-chart-axis');
    expect(axis.length).toBeGreaterThanOrEqual(2);
    for (const label of axis) {
      expect({ label: label.text, whole: !label.cut && within(label, chartBox) }).toEqual({
        label: label.text,
        whole: true,
      });
    }
    const ticks = axis.map((label) => ({
      value: Number(label.text.replace(/\D/g, '')),
      y: (label.top + label.bottom) / 2,
    }));
    // Read top to bottom: falling counts in even steps, starting at zero for these records.
    const steps = ticks.slice(1).map((tick, i) => ticks[i].value - tick.value);
    expect(new Set(steps).size).toBe(1);
    expect(steps[0]).toBeGreaterThan(0);
    expect(ticks[ticks.length - 1].value).toBe(0);

    // The newest record comes first in the list: "Followers 314/314 Following 16/16".
    const list = await page.getByTestId('record-row').first().innerText();
    const [followers, following] = [...list.matchAll(/(\d+)\/\d+/g)].map((m) => Number(m[1]));
    const onePixel = steps[0] / Math.abs(ticks[1].y - ticks[0].y);
    for (const [line, count] of [
      ['records-chart-followers', followers],
      ['records-chart-following', following],
    ] as const) {
      const end = await lineEnd(page, line);
      expect(Math.abs(countAt(ticks, end.y) - count)).toBeLessThanOrEqual(2 * onePixel);
    }

    // Scrolled back to its start, the lines move and the axis stays; the first date is whole.
    const scrolled = await page.getByTestId('records-chart-dates').evaluate((row) => {
      let scroller = row.parentElement;
      while (scroller && scroller.scrollWidth <= scroller.clientWidth) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return 0;
      const from = scroller.scrollLeft;
      scroller.scrollLeft = 0;
      return from - scroller.scrollLeft;
    });
    expect(scrolled).toBeGreaterThan(0);
    expect(await readLabels(page, 'records-chart-axis')).toEqual(axis);
    const dates = await page.getByTestId('records-chart-dates').evaluate((row) =>
      Array.from(row.children).map((date) => {
        const box = date.getBoundingClientRect();
        return { left: box.left, right: box.right, cut: date.scrollWidth > date.clientWidth + 0.5 };
      }),
    );
    expect(dates[0].left).toBeGreaterThanOrEqual(Math.max(...axis.map((label) => label.right)));
    expect(dates.every((date) => !date.cut)).toBe(true);
    await context.close();
  });

  /** Every date that the scroll area shows in part: cut at its edge, or hidden under the axis. */
  const cutDates = (page: Page) =>
    page.getByTestId('records-chart-scroll').evaluate((area) => {
      const view = area.getBoundingClientRect();
      return Array.from(area.querySelectorAll('[data-testid="records-chart-dates"] > *'))
        .map((date) => ({
          text: (date as HTMLElement).innerText,
          box: date.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.right > view.left + 0.5 && box.left < view.right - 0.5)
        .filter(({ box }) => box.left < view.left - 0.5 || box.right > view.right + 0.5)
        .map(({ text }) => text.replace(/\s+/g, ' '));
    });

  const openChart = async (language: string, width: number, height: number, scale: number) => {
    const page = await openHomeIn(browser, language, { width, height }, scale);
    await page.getByTestId('period-button').click();
    await settledBox(page.getByTestId('records-chart'));
    return { context: page.context(), page };
  };

  it.each([
    ['ru', 360, 640, 2],
    ['ko', 360, 640, 2],
    ['ja', 360, 640, 2],
    ['en', 412, 915, 1],
  ])('%s %ix%i at %sx: no date is cut, also moved by the keys', async (language, w, h, scale) => {
    const { context, page } = await openChart(language, w, h, scale);
    const area = page.getByTestId('records-chart-scroll');
    const offset = () => area.evaluate((element) => element.scrollLeft);
    expect(await cutDates(page)).toEqual([]);

    // The oldest record makes the span long enough to scroll through many dates.
    await page.getByTestId('record-row').last().click();
    await settledBox(page.getByTestId('records-chart'));
    expect(await cutDates(page)).toEqual([]);

    // Reached by Tab, under its name; the arrows move it a date at a time, Home and End to its ends.
    let reached = false;
    for (let i = 0; i < 20 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await area.evaluate((element) => element === document.activeElement);
    }
    expect(reached).toBe(true);
    expect(await area.getAttribute('aria-label')).toBeTruthy();
    const end = await offset();
    expect(end).toBeGreaterThan(0);
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => expect(await offset()).toBeLessThan(end));
    expect(await cutDates(page)).toEqual([]);
    await page.keyboard.press('Home');
    await eventually(async () => expect(await offset()).toBe(0));
    expect(await cutDates(page)).toEqual([]);
    await page.keyboard.press('ArrowRight');
    await eventually(async () => expect(await offset()).toBeGreaterThan(0));
    expect(await cutDates(page)).toEqual([]);
    await page.keyboard.press('End');
    await eventually(async () => expect(await offset()).toBeCloseTo(end, 0));
    await context.close();
  });
});

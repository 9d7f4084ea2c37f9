/*
 * Opens the home page in a shared browser and measures real boxes in it, one test per combination
 * of language, viewport and scale. Each test opens its own page through `open`, walks to the
 * screens it needs by test id, waits for boxes to settle and only then compares geometry. The
 * comparisons use the drawn text rather than the element's own box where text could spill out.
 * Each test closes its page's context at the end, while the browser lives until `afterAll`.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ru } from '../src/config/i18n/texts/ru';

import { launchBrowser, openHomeIn, settledBox } from './browser';

/**
 * Layout at a large text size and on a small phone, where boxes run out of room first: home tiles
 * fill their rows, the post-link panel keeps its controls in reach and off the header, and titles
 * wrap instead of dropping their ends.
 */
type Language = 'en' | 'ru' | 'ja';
/**
 * Keyed by `Language`, so a test can look up a label in the language it opened the page with.
 */
const TEXTS = { en, ru, ja };
interface Size {
  language: Language;
  width: number;
  height: number;
  scale: number;
}

const SMALL: Size[] = [
  { language: 'ru', width: 360, height: 640, scale: 2 },
  { language: 'ja', width: 360, height: 640, scale: 2 },
];
/**
 * The roomy 1x case joins the tests run over `SIZES`; the post-link panel test runs over `SMALL`
 * alone.
 */
const SIZES: Size[] = [{ language: 'en', width: 412, height: 915, scale: 1 }, ...SMALL];
/**
 * Pairs a readable name with its size: `it.each` puts the first into `%s`, as in "ru 360x640 at
 * 2x", and passes both to the test. `as const` keeps each pair a tuple, so the second argument is
 * typed as `Size`.
 */
const named = (sizes: Size[]) =>
  sizes.map((s) => [`${s.language} ${s.width}x${s.height} at ${s.scale}x`, s] as const);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Both boxes must be in the same coordinates. Half a pixel of slack on each side absorbs
 * fractional layout: an outer right edge at 300 accepts an inner one at 300.5 but not at 301.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether the middle of the element is drawn by it, not by something lying over it. */
const onTop = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Takes viewport coordinates, as `getBoundingClientRect` gives them, and returns null for a
    // point outside the viewport, so a control scrolled out of view fails too. `contains` also
    // accepts the element itself.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });

/** The box of the text drawn inside the element, whatever its own box. */
const textBox = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents measures the text where it is laid out, so text overflowing a
    // fixed-size element gives a box larger than the element's.
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });

describe('layout at every size', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined if the launch failed, and the optional call keeps that first
    // error from being joined by a second.
    await browser?.close();
  });

  async function open({ language, width, height, scale }: Size): Promise<Page> {
    return openHomeIn(browser, language, { width, height }, scale);
  }

  it.each(named(SIZES))('%s: the home tiles fill their rows', async (_name, size) => {
    const page = await open(size);
    await settledBox(page.getByTestId('menu-unfollowing'));
    // Per row: the height that no tile covers, less the gap between wrapped lines.
    const bands = await page.evaluate(() => {
      // Tiles in one row share a parent, so keeping the first occurrence of each parent leaves
      // every row listed once.
      const rows = Array.from(document.querySelectorAll('[data-testid^="menu-"]'))
        .map((tile) => tile.parentElement!)
        .filter((row, i, all) => all.indexOf(row) === i);
      return rows.map((row) => {
        const box = row.getBoundingClientRect();
        // The sweep below only moves downwards, so it needs the tiles ordered by their top edge.
        const spans = Array.from(row.children)
          .map((tile) => tile.getBoundingClientRect())
          .sort((p, q) => p.top - q.top);
        // No destructuring here: the page gets this function as the test's compiler left it.
        let uncovered = 0;
        // The lowest edge covered so far. For a row from 100 to 308 with tiles at 100-200 and
        // 208-308, the second tile adds 8 uncovered, the end adds 0, and two lines allow one gap
        // of 8, giving 0. A last tile ending at 290 would leave 18.
        let reached = box.top;
        for (const span of spans) {
          uncovered += Math.max(0, span.top - reached);
          reached = Math.max(reached, span.bottom);
        }
        uncovered += Math.max(0, box.bottom - reached);
        // Tiles side by side share a rounded top and count as one line.
        const lines = new Set(spans.map((span) => Math.round(span.top))).size;
        return Math.round(uncovered - 8 * (lines - 1));
      });
    });
    expect(bands).toEqual(bands.map(() => 0));
    await page.context().close();
  });

  it.each(named(SMALL))(
    '%s: the post-link panel keeps every control in reach and off the header',
    async (_name, size) => {
      const page = await open(size);
      await page.getByTestId('posts-button').click();
      const posts = page.getByTestId('posts-screen');
      await posts.getByTestId('post-link-toggle').click();
      const strip = posts.getByTestId('post-link-toggle');
      await settledBox(strip);
      const back = (await posts.getByTestId('media-back').boundingBox())!;
      // The limits come from the neighbours: the lower edge of the back button and the upper edge
      // of the strip. A back button at y 20 with height 40 gives a `top` of 59.5.
      const top = back.y + back.height - 0.5;
      const bottom = (await strip.boundingBox())!.y - 2.5;
      const message = await textBox(posts.getByText(TEXTS[size.language].copyPostUrl));
      expect(message.y).toBeGreaterThanOrEqual(top);

      // Each control, reached by Tab, is then in view and drawn above everything else.
      for (const control of [
        posts.getByTestId('post-link'),
        posts.getByTestId('post-link-open'),
        posts.getByRole('switch'),
      ]) {
        // Focus carries over from the previous control and at least one Tab is pressed for each,
        // so the list follows the tab order. Thirty presses bound the search when a control can't
        // be focused.
        let reached = false;
        for (let i = 0; i < 30 && !reached; i += 1) {
          await page.keyboard.press('Tab');
          reached = await control.evaluate((element) => element === document.activeElement);
        }
        expect(reached).toBe(true);
        const box = await settledBox(control);
        // Comparing the pair shows in a failure which edge was crossed, the upper or the lower.
        expect([box.y >= top, box.y + box.height <= bottom]).toEqual([true, true]);
        expect(await onTop(control)).toBe(true);
      }
      await page.context().close();
    },
  );

  it.each(named(SIZES))(
    '%s: titles and the list search wrap and keep their counts, the link tile keeps its mark',
    async (_name, size) => {
      const page = await open(size);
      // The list's search hint keeps the count at its end.
      await page.getByTestId('menu-followersOneway').click();
      const field = page.getByTestId('list-search').locator('..');
      // Matches on the count alone, so the same pattern works in every language.
      const hint = field.getByText(/ - 309\)$/);
      await settledBox(hint);
      expect(inside(await textBox(hint), (await field.boundingBox())!)).toBe(true);
      await page.locator('[data-testid="close-list"]:visible').first().click();
      // The list has to be gone before the next click, which aims at the home screen.
      await page.getByTestId('list-screen').waitFor({ state: 'detached' });

      await page.getByTestId('stories-button').click();
      const stories = page.getByTestId('stories-screen');
      await stories.getByTestId('fab-label').first().waitFor();
      const title = stories.getByText(/^haneul\.walks \(1\/5\)$/);
      const titleText = await textBox(title);
      expect(inside(titleText, (await title.boundingBox())!)).toBe(true);
      // The title's own box could itself run past the screen, so the text is also held to the
      // viewport's width.
      expect(titleText.x).toBeGreaterThanOrEqual(0);
      expect(titleText.x + titleText.width).toBeLessThanOrEqual(size.width);
      await stories.getByTestId('media-back').click();

      await page.getByTestId('posts-button').click();
      const tile = page.getByTestId('post-link-toggle');
      await settledBox(tile);
      expect(inside(await textBox(tile.getByText('URL')), (await tile.boundingBox())!)).toBe(true);

      // The web viewer's header keeps its button's words inside it.
      const posts = page.getByTestId('posts-screen');
      await tile.click();
      await posts.getByTestId('post-link').fill('https://www.instagram.com/p/CPZr4mLhT9e/');
      await posts.getByTestId('post-link-open').click();
      await posts.getByTestId('fab-label').first().waitFor();
      await posts.getByRole('link').first().click();
      const close = page.getByTestId('web-close');
      await close.waitFor();
      const header = close.locator('..');
      const button = header.getByRole('button').last();
      await settledBox(button);
      expect(inside(await textBox(button), (await header.boundingBox())!)).toBe(true);
      await page.context().close();
    },
  );
});

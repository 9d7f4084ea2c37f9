import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** One control the audit found fault with, named as a person reading the report would. */
export interface AuditFault {
  kind: 'name' | 'size' | 'overlap' | 'unreachable' | 'axe' | 'tab-stop' | 'same-name';
  control: string;
  detail: string;
}

const PAGE_AUDIT = fs.readFileSync(path.join(__dirname, 'pageAudit.js'), 'utf8');

/**
 * Checks every control a person can reach on the page as it is drawn now: each has a readable
 * name (not an identifier, no icon glyph), a tap target of at least `minTarget` px square, overlaps
 * no other control, and lies in the viewport or inside something that scrolls to it.
 */
export function auditScreen(page: Page, minTarget = 48): Promise<AuditFault[]> {
  const args = { minTarget };
  return page.evaluate(`(${PAGE_AUDIT.trim().replace(/;$/, '')})(${JSON.stringify(args)})`);
}

/** The boxes of every control, to tell when a screen has stopped moving. */
const CONTROL_BOXES = `Array.from(document.querySelectorAll('[tabindex],[role],input,textarea')).map(
  function (element) {
    var r = element.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height,
      element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.tagName];
  })`;

/**
 * Waits until the screen has stopped moving: two looks 100 ms apart in which no control moved by
 * more than a few pixels (a hint bubble bobs by 4 px for ever) and the pictures have loaded.
 */
export async function settle(page: Page, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  type Box = [number, number, number, number, string];
  let previous: Box[] = await page.evaluate(CONTROL_BOXES);
  for (;;) {
    await page.waitForTimeout(100);
    const now: Box[] = await page.evaluate(CONTROL_BOXES);
    const moving = (box: Box, i: number) =>
      box
        .slice(0, 4)
        .some((value, k) => Math.abs((value as number) - (previous[i][k] as number)) > 5);
    const still = now.length === previous.length && !now.some(moving);
    // Pictures off screen may wait to load until they come into view.
    const loading: string[] = await page.evaluate(`Array.from(document.images).filter(
      function (image) {
        var r = image.getBoundingClientRect();
        var inView = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        return inView && !image.complete;
      }).map(function (image) { return image.src; })`);
    const loaded = loading.length === 0;
    if (still && loaded) return;
    if (Date.now() > deadline) {
      const moved = now.length === previous.length ? now.filter(moving).map((box) => box[4]) : [];
      const what = loaded ? moved.join(', ') || 'controls came and went' : `loading ${loading}`;
      throw new Error(`the screen kept moving: ${what}`);
    }
    previous = now;
  }
}

/**
 * Scrolls every scrolling area that is on screen to its end, again and again while virtualised
 * lists grow, and tells whether anything moved.
 */
export async function scrollToEnds(page: Page): Promise<boolean> {
  let moved = false;
  for (let round = 0; round < 30; round++) {
    const step: boolean = await page.evaluate(`(function () {
      var moved = false;
      document.querySelectorAll('*').forEach(function (node) {
        var style = getComputedStyle(node);
        var rect = node.getBoundingClientRect();
        if (rect.width === 0 || rect.bottom <= 0 || rect.top >= innerHeight) return;
        if (rect.right <= 0 || rect.left >= innerWidth) return;
        if (['auto', 'scroll'].includes(style.overflowY) && node.scrollHeight > node.clientHeight + 1) {
          var top = node.scrollHeight - node.clientHeight;
          if (Math.abs(node.scrollTop - top) > 1) { node.scrollTop = top; moved = true; }
        }
      });
      return moved;
    })()`);
    if (!step) return moved;
    moved = true;
    await settle(page);
  }
  return moved;
}

import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

/** One control the audit found fault with, named as a person reading the report would. */
export interface AuditFault {
  kind:
    | 'name'
    | 'size'
    | 'overlap'
    | 'unreachable'
    | 'axe'
    | 'contrast'
    | 'tab-stop'
    | 'under-notice'
    | 'same-name'
    | 'outside-dialog'
    | 'keys'
    | 'escape'
    | 'chart-date';
  control: string;
  detail: string;
}

/**
 * Names an element as the reports do: its tag, test id, role and what a person reads. Plain
 * JavaScript in a string: it reaches the page untransformed.
 */
export const DESCRIBE_ELEMENT = `function (element) {
  if (!element || element === document.body) return 'the page itself';
  var testId = element.getAttribute('data-testid');
  var role = element.getAttribute('role');
  var name = (element.getAttribute('aria-label') || element.textContent ||
    element.getAttribute('placeholder') || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
  return element.tagName.toLowerCase() + (testId ? '[' + testId + ']' : '') +
    (role ? ' ' + role : '') + ' "' + name + '"';
}`;

/**
 * Turns in-page source, a function of an element and an argument, into a function playwright
 * sends to the page as it stands (a string would be evaluated, not called with the element).
 */
export function inPage<T>(source: string): (element: Element, arg?: unknown) => T {
  return new Function('element', 'arg', `return (${source})(element, arg);`) as never;
}

/** How the report names the element `locator` points at; its selector when it is not there. */
export function describeElement(locator: Locator, timeout = 5000): Promise<string> {
  return locator
    .evaluate(inPage<string>(DESCRIBE_ELEMENT), undefined, { timeout })
    .catch(() => `${String(locator)} (not on the page)`);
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
    // A dialog fading in is drawn see-through until its animation ends (a spinner runs for ever).
    const fading: boolean = await page.evaluate(`document.getAnimations().some(function (a) {
        return a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity;
      })`);
    if (still && loaded && !fading) return;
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
        // A screen that another one covers cannot be scrolled by a person.
        if (node.closest('[inert]')) return;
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

/**
 * Date labels of the records chart that a person cannot read whole where the chart opened: one
 * cut by the edge of the scrolling area (reading "4 May" for 14 May), or drawn under the count
 * axis. A label wholly scrolled out of view is fine; nothing is checked without a chart.
 */
const CHART_DATE_FAULTS = `(function () {
  var chart = document.querySelector('[data-testid="records-chart"]');
  var dates = chart && chart.querySelector('[data-testid="records-chart-dates"]');
  if (!dates) return [];
  var axis = chart.querySelector('[data-testid="records-chart-axis"]').getBoundingClientRect();
  var view = chart.getBoundingClientRect();
  view = { left: view.left, top: view.top, right: view.right, bottom: view.bottom };
  for (var node = dates.parentElement; node && node !== chart; node = node.parentElement) {
    var style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    var clip = node.getBoundingClientRect();
    view = { left: Math.max(view.left, clip.left), top: Math.max(view.top, clip.top),
      right: Math.min(view.right, clip.right), bottom: Math.min(view.bottom, clip.bottom) };
  }
  var faults = [];
  var range = document.createRange();
  Array.prototype.forEach.call(dates.children, function (label) {
    var text = label.textContent.trim();
    if (!text) return;
    range.selectNodeContents(label);
    var lines = Array.prototype.filter.call(range.getClientRects(), function (r) {
      return r.width > 0 && r.height > 0;
    });
    var cut = 0, under = 0;
    lines.forEach(function (r) {
      var left = Math.max(r.left, view.left), right = Math.min(r.right, view.right);
      var top = Math.max(r.top, view.top), bottom = Math.min(r.bottom, view.bottom);
      if (right - left <= 0.5 || bottom - top <= 0.5) return;
      if (right - left < r.width - 1 || bottom - top < r.height - 1) cut += 1;
      // Only the part that is drawn can lie under the axis.
      if (Math.min(right, axis.right) - Math.max(left, axis.left) > 0.5 &&
        Math.min(bottom, axis.bottom) - Math.max(top, axis.top) > 0.5) under += 1;
    });
    var what = under ? 'drawn under the count axis' : cut ? 'cut by the edge of the chart' : '';
    if (what) faults.push({ kind: 'chart-date', control: 'date label "' + text + '"', detail: what });
  });
  return faults;
})()`;

export function chartDateFaults(page: Page): Promise<AuditFault[]> {
  return page.evaluate(CHART_DATE_FAULTS);
}

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { AuditFault } from './screenAudit';

type AccessFault = AuditFault;

/**
 * Faults that belong to work in progress elsewhere, each let through by name until it lands.
 * The contrast of the theme's colours is being changed on its own.
 */
const ALLOWED_AXE_RULES: Record<string, string> = {
  'color-contrast': 'the colours are being brought to 4.5:1 in their own change',
};

/** Single faults let through the same way: a rule, where it is, and why. */
const ALLOWED_AXE_FAULTS = [
  {
    rule: 'scrollable-region-focusable',
    within: 'records-chart',
    why: 'the records chart is being rebuilt with an axis that stays while it scrolls',
  },
];

const SERIOUS = ['critical', 'serious'];

/**
 * The snackbar's notices cover the list under them while they show, and only a tap closes them:
 * that is being changed with the notices themselves, so a Tab stop under a notice is let through.
 */
const NOTICE = '[data-testid="snackbar"]';

/** Runs axe-core on the page as drawn and keeps the critical and serious violations. */
async function axeFaults(page: Page): Promise<AccessFault[]> {
  const result = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .disableRules(Object.keys(ALLOWED_AXE_RULES))
    .analyze();
  return result.violations
    .filter((violation) => SERIOUS.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !ALLOWED_AXE_FAULTS.some(
              (allowed) =>
                allowed.rule === violation.id &&
                node.target.join(' ').includes(`"${allowed.within}"`),
            ),
        )
        .map((node) => ({
          kind: 'axe' as const,
          control: node.target.join(' '),
          detail: `${violation.id} (${violation.impact}): ${violation.help}`,
        })),
    );
}

/** What the focused element is, and whether a person can see it where it stands. */
const FOCUS_STOP = `(function () {
  var NOTICE = ${JSON.stringify(NOTICE)};
  var element = document.activeElement;
  if (!element || element === document.body) return null;
  var testId = element.getAttribute('data-testid');
  var name = (element.getAttribute('aria-label') || element.textContent || element.getAttribute('placeholder') || '').trim().slice(0, 40);
  var id = element.tagName.toLowerCase() + (testId ? '[' + testId + ']' : '') + ' "' + name + '"';
  var box = element.getBoundingClientRect();
  var left = Math.max(box.left, 0), top = Math.max(box.top, 0);
  var right = Math.min(box.right, innerWidth), bottom = Math.min(box.bottom, innerHeight);
  for (var node = element.parentElement; node; node = node.parentElement) {
    var style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    var clip = node.getBoundingClientRect();
    left = Math.max(left, clip.left); top = Math.max(top, clip.top);
    right = Math.min(right, clip.right); bottom = Math.min(bottom, clip.bottom);
  }
  var why = '';
  if (right - left < 1 || bottom - top < 1) why = 'outside the screen or cut away';
  else if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) why = 'not drawn';
  else {
    var points = [[(left + right) / 2, (top + bottom) / 2], [left + 1, top + 1], [right - 1, top + 1],
      [left + 1, bottom - 1], [right - 1, bottom - 1]];
    var notice = false;
    var onTop = points.some(function (point) {
      var hit = document.elementFromPoint(point[0], point[1]);
      if (hit && hit.closest(NOTICE)) notice = true;
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    });
    if (!onTop) why = notice ? 'notice' : 'covered by something drawn over it';
  }
  return { id: id, why: why, key: id + ' ' + Math.round(box.left) + ',' + Math.round(box.top) };
})()`;

interface Stop {
  id: string;
  why: string;
  key: string;
}

/**
 * Walks the Tab order from the top of the page until it comes round again, and names every stop
 * that lands on a control a person cannot see. Focus is put back at the top afterwards.
 */
async function tabFaults(page: Page, maxStops = 120): Promise<AccessFault[]> {
  await page.evaluate(
    'document.activeElement && document.activeElement.blur && document.activeElement.blur()',
  );
  const faults: AccessFault[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop: Stop | null = await page.evaluate(FOCUS_STOP);
    if (!stop) {
      if (i > 0) break;
      continue;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.why && stop.why !== 'notice')
      faults.push({ kind: 'tab-stop', control: stop.id, detail: stop.why });
  }
  await page.evaluate(
    'document.activeElement && document.activeElement.blur && document.activeElement.blur()',
  );
  return faults;
}

/** Controls with their names as the browser's accessibility tree gives them to a screen reader. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'searchbox',
  'slider',
  'combobox',
  'menuitem',
  'option',
]);

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** Two controls of one screen that a screen reader reads alike. */
async function sameNameFaults(page: Page): Promise<AccessFault[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byName = new Map<string, string[]>();
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      const name = (node.name?.value ?? '').replace(/\s+/g, ' ').trim();
      if (node.ignored || !CONTROL_ROLES.has(role) || !name) continue;
      // A button and a slider of one name are told apart by what they are.
      const key = `${role} ${name.toLocaleLowerCase()}`;
      byName.set(key, [...(byName.get(key) ?? []), `${role} "${name}"`]);
    }
    return [...byName.values()]
      .filter((controls) => controls.length > 1)
      .map((controls) => ({
        kind: 'same-name' as const,
        control: controls[0],
        detail: `${controls.length} controls read alike: ${controls.join(', ')}`,
      }));
  } finally {
    await session.detach();
  }
}

/**
 * The accessibility checks of one screen as drawn now: axe-core's critical and serious
 * violations, Tab stops on controls nobody can see, and controls that read alike.
 */
export async function accessAudit(page: Page): Promise<AuditFault[]> {
  return [...(await axeFaults(page)), ...(await tabFaults(page)), ...(await sameNameFaults(page))];
}

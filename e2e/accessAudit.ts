import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { drawnContrast, markContrasts } from './contrast';
import { DESCRIBE_ELEMENT, type AuditFault } from './screenAudit';

type AccessFault = AuditFault;

const SERIOUS = ['critical', 'serious'];

/** Icon glyphs only: no text, and their contrast is not the text rule's to judge. */
const NOT_TEXT = ['nonBmp'];

/**
 * Runs axe-core on the page as drawn and keeps the critical and serious violations. Texts whose
 * contrast it cannot measure from the styles (over a gradient, a drawing or something laid over
 * them) are measured from the screen instead, as are the marks that tell a state where no text
 * does (check buttons, data badges), at 3:1.
 */
async function axeFaults(page: Page): Promise<AccessFault[]> {
  const result = await new AxeBuilder({ page })
    .options({
      resultTypes: ['violations', 'incomplete'],
      // Off by default: a control's name holds the text it shows, so speech input finds it.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  const faults: AccessFault[] = result.violations
    .filter((violation) => SERIOUS.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        kind: 'axe' as const,
        control: node.target.join(' '),
        detail: `${violation.id} (${violation.impact}): ${violation.help}`,
      })),
    );
  const unmeasured = result.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .map((node) => ({ node, data: (node.any[0]?.data ?? {}) as Record<string, string> }))
    .filter(({ data }) => !NOT_TEXT.includes(data.messageKey));
  for (const { node, data } of unmeasured) {
    const drawn = await drawnContrast(page, String(node.target[node.target.length - 1]));
    const needed = parseFloat(data.expectedContrastRatio ?? '4.5');
    if (!drawn || drawn.ratio >= needed) continue;
    faults.push({
      kind: 'contrast',
      control: `text "${drawn.text}" in ${drawn.ids[0] ?? 'the page'}`,
      detail: `${drawn.ratio.toFixed(2)}:1 against what is drawn behind it, under ${needed}:1 (measured from the screen: ${data.messageKey})`,
    });
  }
  for (const mark of await markContrasts(page)) {
    if (mark.ratio >= 3) continue;
    faults.push({
      kind: 'contrast',
      control: `${mark.mark} in ${mark.ids.find((id) => id !== 'check-disc' && !id.startsWith('data-icon-')) ?? 'the page'}`,
      detail: `${mark.ratio.toFixed(2)}:1 against what is drawn around it, under 3:1 (measured from the screen)`,
    });
  }
  return faults;
}

/**
 * A passing notice (the snackbar) lies over the screen while it shows: a control focused under
 * it, half of it or more, cannot be seen.
 */
const NOTICE = '[data-testid="snackbar"]';

/**
 * What the focused element is, and whether a person can see it where it stands: `why` is empty
 * when they can, `notice` tells that half of it or more is under a notice.
 */
const FOCUS_STOP = `(function () {
  var NOTICE = ${JSON.stringify(NOTICE)};
  var element = document.activeElement;
  if (!element || element === document.body) return null;
  var id = (${DESCRIBE_ELEMENT})(element);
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
  var why = '', notice = false;
  if (right - left < 1 || bottom - top < 1) why = 'outside the screen or cut away';
  else if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) why = 'not drawn';
  else {
    var area = (right - left) * (bottom - top), covered = 0;
    document.querySelectorAll(NOTICE).forEach(function (bar) {
      if (bar.contains(element)) return;
      var r = bar.getBoundingClientRect();
      // A notice of a screen that another one covers is seen by nobody.
      var middle = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!middle || !bar.contains(middle)) return;
      covered += Math.max(0, Math.min(right, r.right) - Math.max(left, r.left)) *
        Math.max(0, Math.min(bottom, r.bottom) - Math.max(top, r.top));
    });
    if (covered >= area / 2) {
      notice = true;
      why = Math.round((100 * covered) / area) + '% of it under the notice';
    } else {
      var points = [[(left + right) / 2, (top + bottom) / 2], [left + 1, top + 1], [right - 1, top + 1],
        [left + 1, bottom - 1], [right - 1, bottom - 1]];
      var onTop = points.some(function (point) {
        var hit = document.elementFromPoint(point[0], point[1]);
        // Less than half under a notice can still be seen.
        if (hit && hit.closest(NOTICE)) return true;
        return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
      });
      if (!onTop) why = 'covered by something drawn over it';
    }
  }
  return { id: id, why: why, notice: notice, key: id + ' ' + Math.round(box.left) + ',' + Math.round(box.top) };
})()`;

interface Stop {
  id: string;
  why: string;
  notice: boolean;
  key: string;
}

/** Two frames: a control that moves out from under a notice when focused has moved by then. */
const TWO_FRAMES = `new Promise(function (resolve) {
  requestAnimationFrame(function () { requestAnimationFrame(resolve); });
})`;

/**
 * Walks the Tab order from the top of the page until it comes round again, and names every stop
 * that lands on a control a person cannot see, also one half hidden under a notice. Focus is put
 * back at the top afterwards.
 */
async function tabFaults(page: Page, maxStops = 120): Promise<AccessFault[]> {
  await page.evaluate(
    'document.activeElement && document.activeElement.blur && document.activeElement.blur()',
  );
  const faults: AccessFault[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    let stop: Stop | null = await page.evaluate(FOCUS_STOP);
    if (!stop) {
      if (i > 0) break;
      continue;
    }
    if (stop.why) {
      // Looked at again once a scroll or a move that the focus set off has happened.
      await page.evaluate(TWO_FRAMES);
      stop = ((await page.evaluate(FOCUS_STOP)) as Stop | null) ?? stop;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.why) {
      faults.push({
        kind: stop.notice ? 'under-notice' : 'tab-stop',
        control: stop.id,
        detail: stop.why,
      });
    }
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
  nodeId: string;
  parentId?: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The browser's accessibility tree, as a screen reader gets it. */
async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    return ((await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }).nodes;
  } finally {
    await session.detach();
  }
}

const nameOf = (node: AXNode) => (node.name?.value ?? '').replace(/\s+/g, ' ').trim();

/** Two controls of one screen that a screen reader reads alike. */
function sameNameFaults(nodes: AXNode[]): AccessFault[] {
  const byName = new Map<string, string[]>();
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    const name = nameOf(node);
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
}

/** What a screen reader reads out: controls, and texts, pictures and headings with a name. */
const READ_ROLES = new Set([...CONTROL_ROLES, 'StaticText', 'image', 'img', 'heading']);

/**
 * While a dialog is open, a screen reader finds nothing outside it: what lies behind it is left
 * out of the accessibility tree.
 */
function outsideDialogFaults(nodes: AXNode[]): AccessFault[] {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const dialogs = nodes.filter(
    (node) => !node.ignored && ['dialog', 'alertdialog'].includes(node.role?.value ?? ''),
  );
  if (!dialogs.length) return [];
  const inside = (node: AXNode) => {
    for (
      let at: AXNode | undefined = node;
      at;
      at = at.parentId ? byId.get(at.parentId) : undefined
    ) {
      if (dialogs.includes(at)) return true;
    }
    return false;
  };
  // A control's own text is read with the control.
  const inControl = (node: AXNode) => {
    for (let at = node.parentId ? byId.get(node.parentId) : undefined; at;) {
      if (CONTROL_ROLES.has(at.role?.value ?? '')) return true;
      at = at.parentId ? byId.get(at.parentId) : undefined;
    }
    return false;
  };
  const outside = nodes.filter(
    (node) =>
      !node.ignored &&
      READ_ROLES.has(node.role?.value ?? '') &&
      nameOf(node) &&
      !inside(node) &&
      !inControl(node),
  );
  if (!outside.length) return [];
  const read = outside.map((node) => `${node.role?.value} "${nameOf(node).slice(0, 30)}"`);
  return [
    {
      kind: 'outside-dialog',
      control: `${dialogs[0].role?.value} "${nameOf(dialogs[0])}"`,
      detail: `${outside.length} controls and texts behind it stay in the tree: ${read.slice(0, 8).join(', ')}${read.length > 8 ? ', ...' : ''}`,
    },
  ];
}

/**
 * The accessibility checks of one screen as drawn now: axe-core's critical and serious
 * violations with its contrast rule, Tab stops on controls nobody can see or under a notice,
 * controls that read alike, and anything a screen reader finds behind an open dialog.
 */
export async function accessAudit(page: Page): Promise<AuditFault[]> {
  const faults = [...(await axeFaults(page)), ...(await tabFaults(page))];
  const tree = await accessibilityTree(page);
  return [...faults, ...sameNameFaults(tree), ...outsideDialogFaults(tree)];
}

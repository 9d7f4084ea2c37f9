import type { ElementHandle, Locator, Page } from 'playwright-core';

import { DESCRIBE_ELEMENT, describeElement, inPage, type AuditFault } from './screenAudit';

/**
 * The controls of `selector` a person can reach now: drawn, on top where they stand (not under a
 * dialog), not hidden from screen readers and not disabled. Plain JavaScript in a string.
 */
const REACHABLE = `function (selector) {
  return Array.prototype.filter.call(document.querySelectorAll(selector), function (element) {
    if (element.closest('[aria-hidden="true"],[inert],[aria-disabled="true"]')) return false;
    var box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    var x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    var y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    var hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
}`;

async function reachable(page: Page, selector: string): Promise<ElementHandle<Element>[]> {
  const find = new Function('selector', `return (${REACHABLE})(selector);`);
  const list = await page.evaluateHandle(find as (selector: string) => Element[], selector);
  const properties = await list.getProperties();
  await list.dispose();
  return [...properties.values()].flatMap((handle) => {
    const element = handle.asElement();
    return element ? [element] : [];
  });
}

const checkedOf = (element: ElementHandle<Element>) =>
  element.evaluate(
    inPage<string>(`function (element) {
      return element.getAttribute('aria-checked') ||
        (element.checked === undefined ? 'none' : String(element.checked));
    }`),
  );

const describeHandle = (element: ElementHandle<Element>) =>
  element.evaluate(inPage<string>(DESCRIBE_ELEMENT));

const focused = (element: ElementHandle<Element>) =>
  element.evaluate(
    inPage<boolean>(`function (element) { return element === document.activeElement; }`),
  );

/** Waits up to `timeout` ms for `read` to give something other than `before`. */
async function changed<T>(read: () => Promise<T>, before: T, timeout = 600): Promise<T> {
  const deadline = Date.now() + timeout;
  let now = await read();
  while (now === before && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await read();
  }
  return now;
}

const TOGGLES = '[role="switch"],[role="checkbox"],input[type="checkbox"]:not([role])';
/** Every toggle on the page, in view or not. */
const everyToggle = (page: Page) => page.$$(TOGGLES) as Promise<ElementHandle<Element>[]>;

/**
 * Space on each of the first `limit` switches and checkboxes on screen toggles it, as it does a
 * browser's own checkbox; each is toggled back afterwards.
 */
export async function toggleKeyFaults(page: Page, limit = 3): Promise<AuditFault[]> {
  const faults: AuditFault[] = [];
  const toggles = await reachable(page, TOGGLES);
  for (const toggle of toggles.slice(0, limit)) {
    // A toggle before it may have taken this one away.
    if (!(await toggle.evaluate((element) => element.isConnected))) continue;
    const control = await describeHandle(toggle);
    const states = new Map(
      await Promise.all(
        (await everyToggle(page)).map(
          async (other) => [await describeHandle(other), await checkedOf(other)] as const,
        ),
      ),
    );
    const before = await checkedOf(toggle);
    await toggle.focus();
    await page.keyboard.press('Space');
    const after = await changed(() => checkedOf(toggle), before);
    if (after === before) {
      faults.push({ kind: 'keys', control, detail: `Space does not toggle it (stays ${before})` });
      continue;
    }
    // Put back as it was, so the walk's later steps meet the screen's own state; a toggle
    // that redrew its screen may have lost the focus, so it is given it again.
    if (await toggle.evaluate((element) => element.isConnected)) {
      await toggle.focus();
      await page.keyboard.press('Space');
      if ((await changed(() => checkedOf(toggle), after)) === after) await toggle.click();
    }
    // Options that exclude each other: turning one on turned another off, which stays off. Each
    // is found again by its name, as its screen may have drawn it anew.
    for (const other of await everyToggle(page)) {
      const was = states.get(await describeHandle(other));
      if (was !== undefined && (await checkedOf(other)) !== was) {
        await other.click();
        await changed(() => checkedOf(other), was === 'true' ? 'false' : 'true');
      }
    }
  }
  return faults;
}

/**
 * Radios sit in a radio group, and an arrow key moves the choice to the next one of the group
 * with the focus, as in a browser's own group. Each group's choice is put back afterwards.
 */
export async function radioKeyFaults(page: Page, groups = 2): Promise<AuditFault[]> {
  const faults: AuditFault[] = [];
  const radios = await reachable(page, '[role="radio"],input[type="radio"]:not([role])');
  // A radio group, or the browser's own radios of one name; '' for a radio in neither.
  const groupOf = (radio: ElementHandle<Element>) =>
    radio.evaluate(
      inPage<string>(`function (element) {
        var group = element.closest('[role="radiogroup"]');
        var all = Array.prototype.slice.call(document.querySelectorAll('[role="radiogroup"]'));
        if (group) return 'group ' + all.indexOf(group);
        return element.tagName === 'INPUT' && element.name ? 'name ' + element.name : '';
      }`),
    );
  const byGroup = new Map<string, ElementHandle<Element>[]>();
  for (const radio of radios) {
    const group = await groupOf(radio);
    byGroup.set(group, [...(byGroup.get(group) ?? []), radio]);
  }
  const loose = byGroup.get('') ?? [];
  if (loose.length) {
    const names = await Promise.all(loose.map(describeHandle));
    faults.push({
      kind: 'keys',
      control: names[0],
      detail: `${loose.length} radios in no radio group: ${names.join(', ')}`,
    });
  }
  for (const members of [...byGroup.values()].slice(0, groups)) {
    if (members.length < 2) continue;
    const states = await Promise.all(members.map(checkedOf));
    const start = members[Math.max(states.indexOf('true'), 0)];
    const control = await describeHandle(start);
    await start.focus();
    await page.keyboard.press('ArrowDown');
    const moved = async () => {
      for (const radio of members) {
        if (radio !== start && (await focused(radio))) return radio;
      }
      return null;
    };
    const next = await changed(moved, null);
    if (!next) {
      faults.push({ kind: 'keys', control, detail: 'ArrowDown does not move to another choice' });
    } else if ((await checkedOf(next)) !== 'true') {
      faults.push({
        kind: 'keys',
        control,
        detail: `ArrowDown moves the focus to ${await describeHandle(next)} but does not choose it`,
      });
    }
    // Put the choice back as it was, by pointer when the keys do not.
    if (next) await page.keyboard.press('ArrowUp');
    if (states[members.indexOf(start)] === 'true' && (await checkedOf(start)) !== 'true') {
      await start.click();
    }
  }
  return faults;
}

const FOCUS_INSIDE = `function (element) {
  var active = document.activeElement;
  return active === element || element.contains(active);
}`;

/** Resolves when what a press should do has happened, within `timeout` ms, else throws. */
export type Outcome = (timeout: number) => Promise<unknown>;

/**
 * Presses `key` on `control` and waits for `outcome`. When the key does nothing, the control is
 * clicked so a walk can go on, and the fault says which key did nothing.
 */
export async function pressFaults(
  control: Locator,
  key: 'Enter' | 'Space',
  outcome: Outcome,
  timeout = 3000,
): Promise<AuditFault[]> {
  const name = await describeElement(control);
  const takesFocus = async () => {
    await control.focus();
    return control.evaluate(inPage<boolean>(FOCUS_INSIDE));
  };
  // A screen that has just opened may still be placing the focus itself.
  if (!(await takesFocus()) && !(await control.page().waitForTimeout(300).then(takesFocus))) {
    await control.click();
    await outcome(15000);
    return [{ kind: 'keys', control: name, detail: 'cannot take the focus' }];
  }
  await control.page().keyboard.press(key);
  try {
    await outcome(timeout);
    return [];
  } catch {
    await control.click();
    await outcome(15000);
    return [{ kind: 'keys', control: name, detail: `${key} does nothing` }];
  }
}

/** One layer of the screen that Escape should close, and what should stay open under it. */
export interface Layer {
  /** How the report names it: "the language dialog". */
  name: string;
  /** Resolves once the layer is gone, within `timeout` ms; throws otherwise. */
  closed: Outcome;
  /** The control that opened it, where the focus goes back. */
  opener: Locator;
  /** Closes it another way when Escape does not. */
  close: () => Promise<void>;
  /** The layer it was opened on, which must stay; reopened when Escape closed it too. */
  under?: { name: string; shown: () => Promise<boolean>; reopen: () => Promise<void> };
}

/**
 * Presses Escape and checks that it closes the top layer only and gives the focus back to the
 * control that opened it. Whatever the keys leave wrong is put right, so a walk can go on.
 */
export async function escapeFaults(page: Page, layer: Layer): Promise<AuditFault[]> {
  const control = await describeElement(layer.opener);
  await page.keyboard.press('Escape');
  let closed = true;
  try {
    await layer.closed(3000);
  } catch {
    closed = false;
  }
  const lost = layer.under && !(await layer.under.shown()) ? layer.under : null;
  if (!closed) {
    await layer.close();
    await layer.closed(15000);
  }
  if (lost) await lost.reopen();
  if (!closed || lost) {
    const detail = !closed
      ? `Escape does not close ${layer.name}${lost ? `, and closes ${lost.name} under it` : ''}`
      : `Escape closes ${lost?.name} too, not only ${layer.name}`;
    return [{ kind: 'escape', control, detail }];
  }
  const deadline = Date.now() + 2000;
  const focusBack = () =>
    layer.opener
      .evaluate(inPage<boolean>(FOCUS_INSIDE), undefined, { timeout: 500 })
      .catch(() => false);
  while (!(await focusBack())) {
    if (Date.now() > deadline) {
      const active = await page.evaluate(`(${DESCRIBE_ELEMENT})(document.activeElement)`);
      return [
        {
          kind: 'escape',
          control,
          detail: `after ${layer.name} closed the focus is on ${active}, not back on its opener`,
        },
      ];
    }
    await page.waitForTimeout(100);
  }
  return [];
}

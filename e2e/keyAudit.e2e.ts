/*
 * Runs the four key checkers of ./keyAudit against small hand-written pages whose behaviour is
 * known, so the exact faults can be told in advance. One browser page serves all the cases, and
 * `show` replaces its content at the start of a case. A case first compares the fault details word
 * for word, so a change of wording in the checkers has to be made here too. It then looks at the
 * page itself, because the checkers promise to put things back, or to carry on by pointer, after a
 * key has failed.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { escapeFaults, pressFaults, radioKeyFaults, toggleKeyFaults } from './keyAudit';

/** The walk's key checks on pages small enough to know what each key does. */
describe('the key checks', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: `browser` is then still undefined,
    // and the launch error stays the only one reported.
    await browser?.close();
  });

  // The script stands after the body's markup, so its queries find the controls already parsed.
  // Setting the content anew also drops the state that the case before left in the document.
  const show = (body: string, script = '') =>
    page.setContent(
      `<html><body style="margin: 0">${body}<script>${script}</script></body></html>`,
    );

  // Flips aria-checked on a click, and on Space where the page says so.
  const TOGGLE = `document.querySelectorAll('[role=switch],[role=checkbox]').forEach(function (e) {
    function flip() { e.setAttribute('aria-checked', String(e.getAttribute('aria-checked') !== 'true')); }
    e.addEventListener('click', flip);
    if (e.dataset.space) e.addEventListener('keydown', function (k) { if (k.key === ' ') flip(); });
  });`;

  it.each([
    [
      'a switch that answers Space',
      '<div role="switch" aria-checked="false" tabindex="0" data-space="1">Dark</div>',
      [],
    ],
    [
      'a checkbox that answers a click only',
      '<div role="checkbox" aria-checked="true" tabindex="0">Ranking</div>',
      ['Space does not toggle it (stays true)'],
    ],
    ["the browser's own checkbox", '<label><input type="checkbox"> Stories</label>', []],
  ])('Space on %s', async (_, body, expected) => {
    await show(body, TOGGLE);
    // Taken before the checker runs. The markup carries `aria-checked`, so comparing it afterwards
    // shows whether a toggled control got its first state back.
    const before = await page
      .locator('[role],input')
      .first()
      .evaluate((e) => e.outerHTML);
    // For the checkbox that answers a click only, the checker presses Space, polls for up to 600
    // ms, still reads "true" and reports that. It then moves on without a click, as nothing was
    // changed.
    const faults = await toggleKeyFaults(page);
    expect(faults.map((fault) => fault.detail)).toEqual(expected);
    // Toggled back as it was.
    expect(
      await page
        .locator('[role],input')
        .first()
        .evaluate((e) => e.outerHTML),
    ).toBe(before);
  });

  it('puts back an option that another one turned off', async () => {
    // Ranking and Relation exclude each other: turning Ranking on turns Relation off.
    await show(
      `<div role="checkbox" id="relation" aria-checked="true" tabindex="0" data-space="1">Relation</div>
       <div role="checkbox" id="ranking" aria-checked="false" tabindex="0" data-space="1">Ranking</div>`,
      `${TOGGLE}
      var relation = document.getElementById('relation'), ranking = document.getElementById('ranking');
      function exclude(on, off) {
        new MutationObserver(function () {
          if (on.getAttribute('aria-checked') === 'true') off.setAttribute('aria-checked', 'false');
        }).observe(on, { attributes: true });
      }
      exclude(relation, ranking);
      exclude(ranking, relation);`,
    );
    // Relation comes first: Space turns it off and on again, and Ranking stays off. Then Space on
    // Ranking turns it on, which turns Relation off, and the second Space turns only Ranking off.
    // Relation now reads false against the noted true, so the checker clicks it back on.
    expect(await toggleKeyFaults(page)).toEqual([]);
    const states = await page
      .locator('[role=checkbox]')
      .evaluateAll((all) => all.map((e) => `${e.id} ${e.getAttribute('aria-checked')}`));
    // Without that last click the first entry would be "relation false", although no fault was
    // reported.
    expect(states).toEqual(['relation true', 'ranking false']);
  });

  // Radios that choose on a click; with `data-arrows`, arrow keys move the choice and the focus,
  // and with `data-focus-only` they move the focus only.
  const RADIOS = `var radios = Array.prototype.slice.call(document.querySelectorAll('[role=radio]'));
  function choose(radio) {
    radios.forEach(function (r) { r.setAttribute('aria-checked', String(r === radio)); r.tabIndex = r === radio ? 0 : -1; });
  }
  radios.forEach(function (radio, i) {
    radio.addEventListener('click', function () { choose(radio); });
    radio.addEventListener('keydown', function (k) {
      var mode = document.body.dataset.mode;
      if (!mode || !/^Arrow/.test(k.key)) return;
      var next = radios[(i + (/Down|Right/.test(k.key) ? 1 : radios.length - 1)) % radios.length];
      if (mode === 'arrows') choose(next);
      next.focus();
    });
  });`;
  // The second radio is the chosen one and the only Tab stop, so a walk can go both ways from it.
  // Without a group the wrapper is a plain div, and the checker files its radios under the empty
  // group name.
  const radios = (group: boolean) =>
    `<div ${group ? 'role="radiogroup" aria-label="Language"' : ''}>` +
    ['English', 'Русский', '日本語']
      .map(
        (label, i) =>
          `<div role="radio" aria-checked="${i === 1}" tabindex="${i === 1 ? 0 : -1}">${label}</div>`,
      )
      .join('') +
    '</div>';

  // The last row yields two faults from one set of radios: they are reported once for having no
  // group, and then tried with ArrowDown like the members of a group.
  it.each([
    ['in a group, moved by arrows', true, 'arrows', []],
    [
      'in a group, arrows moving the focus only',
      true,
      'focus-only',
      ['ArrowDown moves the focus to div radio "日本語" but does not choose it'],
    ],
    [
      'in no group, deaf to arrows',
      false,
      '',
      [
        '3 radios in no radio group: div radio "English", div radio "Русский", div radio "日本語"',
        'ArrowDown does not move to another choice',
      ],
    ],
  ])('radios %s', async (_, group, mode, expected) => {
    // An empty mode is falsy, so the page's key handler returns early and the arrows do nothing.
    await show(
      radios(group as boolean),
      `document.body.dataset.mode = ${JSON.stringify(mode)};${RADIOS}`,
    );
    // With three radios and the start at index 1, ArrowDown goes to (1 + 1) % 3 = 2, and the
    // checker's ArrowUp goes back to (2 + 2) % 3 = 1. When the arrows move only the focus, the
    // choice never leaves index 1 and no click is needed.
    const faults = await radioKeyFaults(page);
    expect(faults.map((fault) => fault.detail)).toEqual(expected);
    // The choice is put back.
    expect(await page.locator('[aria-checked="true"]').textContent()).toBe('Русский');
  });

  it.each([
    ['a button, by Enter', '<button>Open</button>', 'Enter', []],
    [
      'a link without an address, by Enter',
      '<div role="link" tabindex="0">Terms</div>',
      'Enter',
      ['Enter does nothing'],
    ],
    [
      'a link without an address, by Space',
      '<div role="link" tabindex="0">Terms</div>',
      'Space',
      ['Space does nothing'],
    ],
    [
      'a control the focus cannot reach',
      '<div role="button">Open</div>',
      'Enter',
      ['cannot take the focus'],
    ],
  ])('%s', async (_, body, key, expected) => {
    // The hidden paragraph is the visible result of a press: it appears only once the control has
    // received a click, which the browser makes out of Enter on a real button but not on a div
    // with a role.
    await show(
      `${body}<p id="opened" hidden>opened</p>`,
      `document.querySelector('[role],button').addEventListener('click', function () {
        document.getElementById('opened').hidden = false;
      });`,
    );
    const control = page.locator('[role],button').first();
    // The 500 ms limit is for the key alone; after a failed key the checker clicks and waits
    // longer. The cast only satisfies the parameter's type, and "Space" arrives unchanged at run
    // time.
    const faults = await pressFaults(
      control,
      key as 'Enter',
      (timeout) => page.locator('#opened').waitFor({ timeout }),
      500,
    );
    expect(faults.map((fault) => fault.detail)).toEqual(expected);
    // The pointer took over where the key did not: the walk goes on.
    expect(await page.locator('#opened').isVisible()).toBe(true);
  });

  /**
   * A drawer with a button that opens a dialog over it. `escape` says what Escape does there:
   * "one" closes the dialog and gives the focus back, "blur" closes it and drops the focus,
   * "both" closes the drawer too, "none" nothing.
   */
  const layers = (escape: string) =>
    show(
      `<div id="drawer"><button id="opener">Language</button></div>
       <div id="dialog" role="dialog" aria-modal="true" hidden><button id="inside">English</button></div>`,
      `var drawer = document.getElementById('drawer'), dialog = document.getElementById('dialog');
      var opener = document.getElementById('opener');
      opener.addEventListener('click', function () { dialog.hidden = false; document.getElementById('inside').focus(); });
      document.addEventListener('keydown', function (k) {
        if (k.key !== 'Escape' || ${JSON.stringify(escape)} === 'none') return;
        dialog.hidden = true;
        if (${JSON.stringify(escape)} === 'both') drawer.hidden = true;
        if (${JSON.stringify(escape)} === 'one') opener.focus();
        else document.activeElement.blur();
      });`,
    );

  it.each([
    ['the top layer only', 'one', []],
    [
      'the dialog and drops the focus',
      'blur',
      ['after the dialog closed the focus is on the page itself, not back on its opener'],
    ],
    ['the drawer under it too', 'both', ['Escape closes the drawer too, not only the dialog']],
    ['nothing', 'none', ['Escape does not close the dialog']],
  ])('Escape that closes %s', async (_, escape, expected) => {
    await layers(escape as string);
    // The click also moves the focus into the dialog, so the checker starts from the state a
    // person would be in when pressing Escape.
    await page.locator('#opener').click();
    let reopened = false;
    const faults = await escapeFaults(page, {
      name: 'the dialog',
      // Rejects when the dialog is still shown after `timeout`, which is how the checker learns
      // that Escape did not close it.
      closed: (timeout) => page.locator('#dialog').waitFor({ state: 'hidden', timeout }),
      opener: page.locator('#opener'),
      close: () => page.evaluate("document.getElementById('dialog').hidden = true"),
      under: {
        name: 'the drawer',
        shown: () => page.locator('#drawer').isVisible(),
        // The flag records that the checker itself asked for the drawer, which the page's final
        // state alone would not tell.
        reopen: async () => {
          reopened = true;
          await page.evaluate("document.getElementById('drawer').hidden = false");
        },
      },
    });
    expect(faults.map((fault) => fault.detail)).toEqual(expected);
    // A fault is filed under the control that opened the layer, not under the layer. With no
    // faults this holds trivially, so the exact comparison above it carries that case.
    expect(faults.every((fault) => fault.control === 'button "Language"')).toBe(true);
    // Whatever the keys left wrong is put right for the rest of a walk.
    expect(reopened).toBe(escape === 'both');
    // Holds in the "none" case too, where the checker waits out Escape and then calls `close`.
    expect(await page.locator('#dialog').isVisible()).toBe(false);
  });
});

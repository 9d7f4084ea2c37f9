/*
 * Loads markup with known flaws, or none, into a real browser page and compares the faults that
 * the audit functions report with the exact list expected. Most cases go through `show`, which
 * replaces the page, then `faultsOf`, which runs the whole audit and keeps the details of one
 * kind. The chart and scrolling cases call their own function from `screenAudit` instead. One
 * browser page serves every case, so each case must load its markup before it measures. Expected
 * numbers follow from the pixel sizes in the markup and the 360 by 640 viewport.
 */
import type { Browser, Page } from 'playwright-core';

import { accessAudit } from './accessAudit';
import { launchBrowser } from './browser';
import { chartDateFaults, scrollToEnds } from './screenAudit';

/**
 * The walk's screen-reader, contrast, notice and chart checks, and its scrolling, on small
 * hand-made pages.
 */
describe('the access checks', () => {
  let browser: Browser;
  let page: Page;

  // The notice cases depend on the height of 640: their list fills it exactly and the notice hangs
  // from its bottom edge. Another viewport size would change the covered shares they expect.
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    page = await context.newPage();
  });
  // `browser` is still undefined here if the launch failed; the optional call keeps a second error
  // from being added to that one.
  afterAll(async () => {
    await browser?.close();
  });

  // The script stands after the body markup because it runs as soon as it is parsed and looks up
  // elements that must already exist.
  const show = (body: string, script = '') =>
    page.setContent(
      `<html lang="en"><head><title>Check</title></head><body style="margin: 0; font: 16px sans-serif">` +
        `<main>${body}</main><script>${script}</script></body></html>`,
    );
  // Faults of other kinds are dropped, so a case stays silent about anything else its bare markup
  // sets off. The audit also presses Tab through the page, which is what fires the focus handlers
  // some cases install.
  const faultsOf = async (kind: string) =>
    (await accessAudit(page)).filter((fault) => fault.kind === kind).map((fault) => fault.detail);

  it.each([
    // White on a gradient from light blue to black: about 3:1 at the top.
    [
      'white on a gradient lighter at the top',
      'linear-gradient(#7b93f7, black)',
      'white',
      [/^[23]\.\d\d:1 .* under 4\.5:1/],
    ],
    ['white on a gradient that stays dark', 'linear-gradient(#34449c, black)', 'white', []],
  ])('the contrast of %s is measured from the screen', async (_, background, color, expected) => {
    await show(
      `<p style="background: ${background}; color: ${color}; margin: 0; width: max-content">320 followers</p>`,
    );
    const details = await faultsOf('contrast');
    // The lists must match in length as well, so an empty `expected` demands that no contrast
    // fault is reported at all.
    expect(details).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  // A check button's disc in its ring, and a data icon's badge glyph on its pale disc, on white.
  const checkButton = (disc: string) =>
    `<div style="display: flex; width: 32px; height: 32px; border: 1px solid #5a5a5a; border-radius: 50%; align-items: center; justify-content: center">
       <div data-testid="check-disc" style="width: 26px; height: 26px; border-radius: 50%; background: ${disc}"></div>
     </div>`;
  // The glyph has to be compared with the pale disc, not the white page: the light orange gives
  // 1.85:1 on the disc but would give about 2.18:1 on white.
  const badge = (glyph: string) =>
    `<div data-testid="data-icon-relation" style="position: relative; width: 40px; height: 36px">
       <div style="position: absolute; right: 0; bottom: 0; width: 18px; height: 18px; border-radius: 50%; background: rgb(220, 240, 245); display: flex; align-items: center; justify-content: center">
         <div style="color: ${glyph}; font-size: 14px; line-height: 14px">&#9679;</div>
       </div>
     </div>`;
  // Marks are held to 3:1, not the 4.5:1 of text. Gainsboro on white comes to 1.37:1 and is
  // reported, while the mid grey reaches about 3.95:1 and passes.
  it.each([
    ['an unticked check button in a pale grey', checkButton('gainsboro'), [/^1\.37:1 /]],
    ['an unticked check button in a mid grey', checkButton('rgb(128, 128, 128)'), []],
    ['a badge in a light orange', badge('rgb(255, 150, 30)'), [/^1\.85:1 /]],
    ['a badge in a darker orange', badge('rgb(190, 105, 12)'), []],
  ])('%s is measured against what is drawn around it', async (_, body, expected) => {
    await show(body);
    const details = await faultsOf('contrast');
    expect(details).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  // The paragraph is 60px tall in a 20px window. Sampling its whole box would compare white text
  // with the white page, about 1:1, and report a fault no reader meets.
  it('a text that scrolls is measured where its scrolling area shows it', async () => {
    // Drawn over the black area only; its lines out of view lie over the white page.
    await show(
      `<div style="height: 20px; overflow: auto; background: linear-gradient(black, #111); width: 200px">
         <p style="color: white; margin: 0; line-height: 20px">first line<br>second line<br>third line</p>
       </div>`,
    );
    expect(await faultsOf('contrast')).toEqual([]);
  });

  // The name starts at 290px, so 8px of it show before the white edge at 298px. The grey has about
  // 12.6:1 on black but about 1.7:1 on white, so one sample taken from the edge would fail it. A
  // hit test does not reveal the edge, since it lets the pointer through.
  it('a text cut by a fixed button is not measured on the edge the button draws', async () => {
    // The button's light edge is drawn by a layer that lets the pointer through, over the text.
    await show(
      `<div style="width: 300px; overflow: auto; background: black; white-space: nowrap">
         <span style="display: inline-block; width: 290px"></span><span style="color: #c8c8c8">yuki_travels</span>
       </div>
       <div style="position: fixed; top: 0; left: 298px; width: 2px; height: 40px; background: white; pointer-events: none"></div>
       <button style="position: fixed; top: 0; left: 300px; width: 60px; height: 40px; background: #101010; border: 0">Menu</button>`,
    );
    expect(await faultsOf('contrast')).toEqual([]);
  });

  // The line spans 100 to 120px and the notice starts at 115px, leaving the upper 15px in view.
  // The blue passes on the pale gradient, but would have about 3.7:1 against the black notice.
  it('a line whose lower edge lies under a notice is measured on the part above it', async () => {
    await show(
      `<div style="padding-top: 100px; background: linear-gradient(white, #eef)">
         <p style="margin: 0; line-height: 20px; text-align: right; color: #1565c0">Followed</p>
       </div>
       <div style="position: fixed; left: 0; right: 0; top: 115px; height: 100px; background: black"></div>`,
    );
    expect(await faultsOf('contrast')).toEqual([]);
  });

  // These are the colours that the first gradient case reports as a fault, so the empty result
  // here has to come from the layer laid over the text.
  it("a text under a dialog's backdrop is not measured: nobody reads it there", async () => {
    await show(
      `<p style="background: linear-gradient(#7b93f7, black); color: white; width: max-content">320</p>
       <div style="position: fixed; inset: 0; background: rgba(255, 255, 255, 0.8)"></div>`,
    );
    expect(await faultsOf('contrast')).toEqual([]);
  });

  // Two buttons, the lower `covered` px of its 40 under a notice fixed along the bottom; with
  // `moves` the notice moves aside when a control under it takes the focus; with `behind` the
  // list is a screen drawn over the notice.
  const notice = (covered: number, moves = false, behind = false) =>
    show(
      `<div style="height: 640px; overflow: auto${behind ? '; position: relative; z-index: 1; background: white' : ''}" id="list">
         <div style="height: 500px"></div>
         <button style="height: 60px; width: 200px">First</button>
         <button style="height: 40px; width: 200px; display: block">Last</button>
       </div>
       <div data-testid="snackbar" role="alert" style="position: fixed; left: 0; right: 0; bottom: 0; height: ${40 + covered}px; background: black; color: white">Saved</div>`,
      moves
        ? `document.querySelectorAll('button').forEach(function (b) {
             b.addEventListener('focus', function () {
               var bar = document.querySelector('[data-testid=snackbar]');
               bar.style.bottom = 'auto'; bar.style.top = '0';
             });
           });`
        : '',
    );

  // The last button spans 560 to 600px and the notice starts at 600 minus `covered`. With 30 it
  // covers 570 to 600, which is 75%; with 10 it covers a quarter, below the half at which a stop
  // is reported. When the notice moves, the audit's second look, two frames later, finds the
  // button clear. `behind` comes last in the rows, but third in the call to `notice`.
  it.each([
    ['all of it', 40, false, ['100% of it under the notice'], false],
    ['three quarters of it', 30, false, ['75% of it under the notice'], false],
    ['a quarter of it', 10, false, [], false],
    ['all of it, until the notice moves aside from it,', 40, true, [], false],
    ['all of it, on a screen drawn over the notice,', 40, false, [], true],
  ])('a focused control with %s under a notice', async (_, covered, moves, expected, behind) => {
    await notice(covered as number, moves as boolean, Boolean(behind));
    expect(await faultsOf('under-notice')).toEqual(expected);
  });

  // The button counts as one item, not two, because its inner text is read with it. The first two
  // rows also show that `aria-modal` on the dialog is not enough by itself to take the content
  // behind it out of the tree.
  it.each([
    [
      'a button that stays in the tree',
      '<button>Behind</button>',
      ['1 controls and texts behind it stay in the tree: button "Behind"'],
    ],
    [
      'a text that stays in the tree',
      '<p>Behind</p>',
      ['1 controls and texts behind it stay in the tree: StaticText "Behind"'],
    ],
    ['a text hidden from screen readers', '<p aria-hidden="true">Behind</p>', []],
    ['an inert button', '<div inert><button>Behind</button></div>', []],
  ])('behind an open dialog, %s', async (_, behind, expected) => {
    await show(
      `${behind}<div role="dialog" aria-modal="true" aria-label="Language"><button>English</button></div>`,
    );
    expect(await faultsOf('outside-dialog')).toEqual(expected);
  });

  /**
   * A records chart as the app lays it out: a count axis beside a row of dates that scrolls
   * sideways, scrolled by `scroll` px; with `over` the axis lies over the dates instead.
   */
  const chart = (scroll: number, over = false) =>
    page.setContent(
      `<html><body style="margin: 0; font: 11px monospace">
       <div data-testid="records-chart" style="display: flex; width: 360px; position: relative">
         <div data-testid="records-chart-axis" style="width: 40px; flex-shrink: 0; height: 100px; ${over ? 'position: absolute; background: black' : ''}">320</div>
         <div id="scroller" style="overflow-x: auto; flex: 1">
           <div data-testid="records-chart-dates" style="display: flex; width: 450px">
             ${['13 May', '14 May', '15 May', '16 May'].map((d) => `<div style="width: 112px; text-align: center">${d}</div>`).join('')}
           </div>
         </div>
       </div></body></html>`,
    );

  // Dates are centred in cells of 112px, so the first label, roughly 40px wide, sits around 56px.
  // A scroll of 50 cuts through it, and 112 removes its cell exactly. With the axis laid over the
  // row, the label starts a little before the axis ends at 40px.
  it.each([
    ['opened at its start', 0, false, []],
    ['opened where the first date is scrolled away whole', 112, false, []],
    [
      'opened where a date is cut by the axis',
      50,
      false,
      ['"13 May" cut by the edge of the chart'],
    ],
    ['with its axis laid over the first date', 0, true, ['"13 May" drawn under the count axis']],
  ])('the records chart %s', async (_, scroll, over, expected) => {
    await chart(scroll as number, over as boolean);
    // Loading the page resets the scroll position, so it is set after `chart`. The row is 450px
    // wide in a scroller of 320px, which allows up to 130px and leaves 112 within reach.
    await page.evaluate(`document.getElementById('scroller').scrollLeft = ${scroll}`);
    const faults = await chartDateFaults(page);
    expect(
      faults.map((fault) => `${fault.control.replace('date label ', '')} ${fault.detail}`),
    ).toEqual(expected);
  });

  // Both lists can scroll by 900 − 200 = 700px. The covered one must stay at 0: `inert` does not
  // stop a script from scrolling it, so the function has to pick the list on top by itself.
  it('scrolling to the ends scrolls the screen on top, not the one it covers', async () => {
    const list = (id: string) =>
      `<div id="${id}" style="height: 200px; overflow: auto"><div style="height: 900px"></div></div>`;
    await show(`<div inert>${list('behind')}</div>
      <div style="position: fixed; inset: 0; background: white">${list('front')}</div>`);
    expect(await scrollToEnds(page)).toBe(true);
    const tops = await page.evaluate(() =>
      ['behind', 'front'].map((id) => document.getElementById(id)!.scrollTop),
    );
    expect(tops).toEqual([0, 700]);
  });
});

/*
 * Drives the sample build by keyboard, with clicks for comparison in places, and checks where the
 * focus lands as screens, dialogs and viewers open and close. The cases share one browser per
 * block, while each opens its own page and closes that page's context at the end. The helpers
 * reduce the focused element to a short name, which `tabTo` searches for and the assertions
 * compare. Focus often moves a little after a key press, so such checks are polled with
 * `eventually` before the next key is sent; a key sent too early would go to the control that had
 * the focus before.
 */
import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  drawerClosed,
  eventually,
  homeReady,
  launchBrowser,
  openApp,
  openHomeIn,
} from './browser';
import { settle } from './screenAudit';

/** The focused element: its test id, else its name, else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so it can use nothing from this module. An empty result means that
    // nothing has the focus; the body counts as nothing, since the browser falls back to it.
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    // Only a missing attribute falls through to the next choice. The text is folded to single
    // spaces, so a name wrapped over two lines still compares equal.
    return (
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim()
    );
  });

/** What the focus may land on as a screen opens: a control, a field or the title. */
const CONTROLS = ['button', 'link', 'checkbox', 'radio', 'switch', 'heading', 'searchbox', 'INPUT'];

/** Presses Tab until the control with this test id (or, without one, this name) has the focus. */
async function tabTo(page: Page, control: string) {
  // The limit turns a focus trap or a missing control into a clear error instead of a test
  // timeout. Tab is pressed before the first look, so a control that already has the focus is not
  // matched on the spot.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === control) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

/** Whether the focus is on the screen with this test id: inside it, or on the frame around it. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const element = document.activeElement;
    const selector = `[data-testid="${id}"]`;
    // The upward search covers a control inside the screen, the downward one a frame wrapped
    // around it. The downward search also succeeds from the body, so callers need a second check
    // to tell that case apart.
    return Boolean(element?.closest(selector) ?? element?.querySelector(selector));
  }, testId);

/** Where the next `count` stops of `key` land: on the screen, behind it, or on nothing. */
async function stops(page: Page, testId: string, key: string, count: number) {
  // Gathers distinct places, for example "screen" and "behind: menu-followersOneway". Only the
  // places behind the screen are returned, so an empty array means that Tab did not leave it for
  // the page below.
  const where = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    // Has to come before the question of inside or behind: with the focus on the body,
    // `focusInside` would find the screen below it and answer "screen".
    if (!(await focused(page))) where.add('nothing');
    else where.add((await focusInside(page, testId)) ? 'screen' : `behind: ${await focused(page)}`);
  }
  // The open drawer's see-through overlay is its own close button.
  return [...where].filter((place) => place.startsWith('behind') && place !== 'behind: Close');
}

describe('the sample build with the keyboard alone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    // the opener, and the screen it opens
    ['menu-followersOneway', 'list-screen'],
    ['refresh-button', 'refresh-panel'],
    ['open-drawer', 'drawer-panel'],
  ])(
    'Enter on %s opens %s: Tab stays inside it, Escape closes it and the focus comes back',
    async (opener, screen) => {
      const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
      await homeReady(page);
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await page.getByTestId(screen).waitFor();
      await eventually(async () => expect(await focusInside(page, screen)).toBe(true));
      // On a control (or the title) of its own, never on the unnamed frame around the screen.
      const landed = await page.evaluate(
        () => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName,
      );
      // Rejects the frame and the body, which have other roles or tag names. The list holds roles
      // in lower case and "INPUT" in capitals, because an element without a role is reported by
      // its tag name.
      expect(CONTROLS).toContain(landed);
      // Forwards past its end and back past its start: never into the screen behind.
      expect(await stops(page, screen, 'Tab', 40)).toEqual([]);
      // Starts from wherever the forward walk ended, so it also crosses the screen's start on the
      // way back.
      expect(await stops(page, screen, 'Shift+Tab', 40)).toEqual([]);

      await page.keyboard.press('Escape');
      // The opener's test id doubles as its focus name, so this one comparison proves that the
      // focus came back to the very control that was pressed.
      await eventually(async () => expect(await focused(page)).toBe(opener));
      await page.context().close();
    },
  );

  // A pattern in the last column means that the screen must have exactly one heading, which
  // matches and holds the focus; null means no heading at all, with the focus on a control. The
  // pattern /\S/ accepts any title that is not blank.
  it.each([
    // the screen, the controls pressed on the way to it (the last one with Enter), its title
    ['stories-screen', ['stories-button'], /^haneul\.walks \(1\/5\)$/],
    ['posts-screen', ['posts-button'], /\S/],
    ['refresh-panel', ['refresh-button'], /\S/],
    ['profiling-screen', ['ranking-tab', 'node-mira_draws profiling-button'], /^mira_draws$/],
    ['image-viewer', ['menu-followersOneway', 'pixel.garden', 'avatar-pixel.garden'], /^1\/1$/],
    ['review-screen', ['menu-followersOneway', 'pixel.garden', 'follow-button'], /\S/],
    ['records-viewer', ['period-button'], null],
    ['period-screen', ['ranking-tab', 'period-button'], null],
    ['list-screen', ['menu-followersOneway'], null],
    ['drawer-panel', ['open-drawer'], null],
  ] as const)(
    '%s opens with the focus on its title, else on a control of its own, and has one heading at most',
    async (screen, steps, title) => {
      const page = await openApp(browser, { viewport: { width: 412, height: 915 } });
      await homeReady(page);
      // Home holds its refresh button back for a moment while it signs the account in.
      await settle(page);
      for (const [i, step] of steps.entries()) {
        // Starting at the body lets the loop below narrow the locator step by step:
        // "node-mira_draws profiling-button" becomes the profiling button inside that one row.
        let control = page.locator('body');
        // This step is a username and not a test id, so it needs its own lookup.
        if (step === 'pixel.garden') {
          // A list row, opened by its name, shows the account's picture.
          await page.getByTestId('list-search').fill('pixel');
          // The exact text inside the row is the target, not the row, so the press lands on the
          // name.
          control = page.getByTestId('node-pixel.garden').getByText(step, { exact: true });
        } else {
          for (const id of step.split(' ')) control = control.getByTestId(id);
        }
        // Steps before the last only lead to the opener and may be clicks. The last must be a key
        // press, as it opens the screen whose first focus is being judged.
        if (i < steps.length - 1) {
          await control.click();
        } else {
          await control.focus();
          await page.keyboard.press('Enter');
        }
      }
      await page.getByTestId(screen).waitFor();
      // The checks are retried as one group, because the title and the focus may settle at
      // different moments; a pass needs all of them to hold in the same try.
      await eventually(async () => {
        expect(await focusInside(page, screen)).toBe(true);
        const { headings, landed } = await headingsAndFocus(page);
        if (title) {
          expect(headings).toHaveLength(1);
          expect(headings[0]).toMatch(title);
          expect(landed).toBe('heading');
        } else {
          expect(headings).toEqual([]);
          expect(CONTROLS).toContain(landed);
        }
      }, 12000);
      await page.context().close();
    },
  );

  it('Tab passes the hidden tab page by, and a list row opens with Enter', async () => {
    const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
    await homeReady(page);
    await tabTo(page, 'ranking-tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('ranking-panel').getByText('mira_draws', { exact: true }).waitFor();
    // The relation tab's menus are out of reach while the ranking shows.
    for (let i = 0; i < 30; i++) {
      // Thirty stops go beyond the ranking tab's first controls, so menus left in the Tab order
      // would have a chance to turn up.
      await page.keyboard.press('Tab');
      expect(await focused(page)).not.toMatch(/^(menu-|profile-)/);
    }

    await tabTo(page, 'relation-tab');
    await page.keyboard.press('Enter');
    // Succeeds only once the relation tab is shown again and its menus are back in the Tab order,
    // the reverse of the loop above.
    await tabTo(page, 'menu-followersOneway');
    await page.keyboard.press('Enter');
    await page.getByTestId('list-screen').waitFor();
    // A row is named by what it shows: the username first.
    await tabTo(page, 'minjun.beats');
    await page.keyboard.press('Enter');
    const row = page.getByRole('button', { name: 'minjun.beats', exact: true });
    // The row must report itself as expanded, so a press that only moved the focus would not pass.
    await eventually(async () => expect(await row.getAttribute('aria-expanded')).toBe('true'));
    await page.context().close();
  });
});

/**
 * The headings a person can reach now (what lies behind the screen in view is inert), and what
 * the focus is on: a heading, the link whose text is one, or another role.
 */
const headingsAndFocus = (page: Page) =>
  page.evaluate(() => {
    // An element that is not laid out, such as one under `display: none`, has no client rectangles
    // and is left out along with the inert and hidden ones.
    const reachable = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0;
    // Finds headings by their role attribute only, so a native heading tag without that attribute
    // would not be counted.
    const headings = Array.from(document.querySelectorAll('[role="heading"]'))
      .filter(reachable)
      .map((heading) => (heading as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
    const active = document.activeElement;
    // The second half covers a title inside a link: the focus is then on the link, yet what a
    // person hears is the heading.
    const onHeading =
      active?.getAttribute('role') === 'heading' ||
      Boolean(active?.querySelector('[role="heading"]'));
    return {
      headings,
      landed: onHeading ? 'heading' : (active?.getAttribute('role') ?? active?.tagName ?? ''),
    };
  });

/** The names of the controls a screen reader finds on the page, as the browser exposes them. */
async function treeControls(page: Page): Promise<string[]> {
  // The accessibility tree is read through the DevTools protocol, which ties this helper to
  // Chromium. It shows what the browser really exposes after inert and hidden parts are taken out,
  // which the DOM alone would not.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // Entries look like "button Cancel" and keep the order of the tree, so callers can compare whole
  // lists or only count them. A control without a name stays in with an empty one.
  return nodes
    .filter(
      (node) =>
        !node.ignored &&
        ['button', 'link', 'switch', 'radio', 'checkbox'].includes(node.role?.value ?? ''),
    )
    .map((node) => `${node.role?.value} ${node.name?.value ?? ''}`);
}

/** Opens the app in a language, a window size and a text size. */
const openIn = (browser: Browser, language: string, size: [number, number], scale: number) =>
  openHomeIn(browser, language, { width: size[0], height: size[1] }, scale);

describe('each control answers the keys of its role', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['ru', [360, 640], 2],
    ['ja', [360, 640], 2],
    ['en', [412, 915], 1],
  ] as const)(
    'in %s at %p, %d× text: the drawer, its settings and the language dialog',
    async (language, size, scale) => {
      // The table is read-only because of `as const`, and the spread makes the mutable pair that
      // `openIn` accepts.
      const page = await openIn(browser, language, [...size], scale);
      await tabTo(page, 'open-drawer');
      await page.keyboard.press('Enter');
      await page.getByTestId('drawer-panel').waitFor();
      // The see-through backdrop that closes the drawer is named in the page's language.
      const close = { ru: 'Закрыть', ja: '閉じる', en: 'Close' }[language];
      // Looking for the translated label and then for the absence of "Close drawer" catches a
      // backdrop that kept an English name on a Russian or Japanese page.
      expect(await page.locator(`button[aria-label="${close}"]`).count()).toBeGreaterThan(0);
      expect(await page.locator('[aria-label="Close drawer"]').count()).toBe(0);
      await tabTo(page, 'drawer-settings');
      await page.keyboard.press(' ');
      await eventually(async () =>
        expect(await page.getByTestId('drawer-settings').getAttribute('aria-pressed')).toBe('true'),
      );
      // The two drawer buttons act as a pair: when settings becomes pressed, accounts must be
      // released.
      expect(await page.getByTestId('drawer-accounts').getAttribute('aria-pressed')).toBe('false');

      // Space toggles a switch, and gives it back.
      const theme = page.getByRole('switch').nth(1);
      // The index counts from zero, so this is the second switch on the page.
      await theme.focus();
      const before = await theme.getAttribute('aria-checked');
      await page.keyboard.press(' ');
      await eventually(async () =>
        expect(await theme.getAttribute('aria-checked')).not.toBe(before),
      );
      // Undoes the first press. The wait before it makes sure that the first change was seen,
      // since otherwise an unchanged switch would pass the comparison with `before`.
      await page.keyboard.press(' ');
      await eventually(async () => expect(await theme.getAttribute('aria-checked')).toBe(before));

      // Space presses a button; the dialog opens on a control of its own and hides the page.
      await tabTo(page, 'language-row');
      await page.keyboard.press(' ');
      const dialog = page.getByTestId('language-dialog');
      await dialog.waitFor();
      // Waits for the focus to reach the choices, since the arrow keys further down act on
      // whichever radio holds it.
      await eventually(async () =>
        expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
          'radio',
        ),
      );
      // The dialog has four radios and two other controls, six in all. A larger total would mean
      // that the drawer or home is still exposed behind it.
      const controls = await treeControls(page);
      expect(controls.filter((control) => control.startsWith('radio'))).toHaveLength(4);
      expect(controls).toHaveLength(6);

      // The arrows move the choice round the group; Space keeps it.
      const checked = () => dialog.getByRole('radio', { checked: true }).getAttribute('aria-label');
      // Noted before any arrow is pressed, as the value that the choice has to move away from.
      const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await page.keyboard.press('ArrowDown');
      await eventually(async () => expect(await checked()).not.toBe(first));
      // Down once and up twice ends one step before the starting choice. The expected end is the
      // same for all the rows, whatever language the page is in.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await eventually(async () => expect(await checked()).toBe('日本語'));
      // Space on a radio that is already chosen must neither clear it nor move on.
      await page.keyboard.press(' ');
      expect(await checked()).toBe('日本語');

      // Escape closes the dialog alone, unchanged, and the focus is back on its opener.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await eventually(async () => expect(await focused(page)).toBe('language-row'));
      // The arrows changed the choice in the dialog, but leaving with Escape must not apply it, so
      // the document still has the language it was opened in.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      // The next Escape closes the drawer.
      await page.keyboard.press('Escape');
      // Two Escapes were needed for two layers. If the first had closed the drawer as well, the
      // focus could not have been on the language row just before.
      await eventually(async () => expect(await focused(page)).toBe('open-drawer'));
      await page.context().close();
    },
  );

  it("an alert holds the focus on its buttons, alone in the tree, and Escape returns it to the drawer's control", async () => {
    const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
    await homeReady(page);
    await tabTo(page, 'open-drawer');
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer-panel').waitFor();
    // The Enter below goes to whatever has the focus, so the drawer must have placed it on this
    // button first.
    await eventually(async () => expect(await focused(page)).toBe('Change account'));
    await page.keyboard.press('Enter');
    await page.getByTestId('alert-dialog').waitFor();

    const buttons = ['alert-button-0', 'alert-button-1', 'alert-button-2'];
    await eventually(async () => expect(buttons).toContain(await focused(page)));
    // Nine presses make three rounds of the three buttons. The set has to end with exactly those
    // names, so a stop outside the alert, or on nothing, would add a fourth entry and fail.
    const stops = new Set<string>();
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.add(await focused(page));
    }
    // Sorting makes the result independent of which button the walk began on.
    expect([...stops].sort()).toEqual(buttons);
    // The full list is compared, so a drawer or home control still exposed behind the alert would
    // fail here even if Tab never reached it.
    expect(await treeControls(page)).toEqual([
      'button Cancel',
      'button Logout',
      'button Change account',
    ]);

    await page.keyboard.press('Escape');
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    await eventually(async () => expect(await focused(page)).toBe('Change account'));
    // Null means that the attribute is gone: the drawer is open to screen readers again after the
    // alert above it has closed.
    expect(await page.getByTestId('drawer-panel').getAttribute('aria-hidden')).toBeNull();
    await page.context().close();
  });

  it.each(['key', 'pointer'])(
    "signing out from the drawer by %s leaves the focus on the landing's first control",
    async (by) => {
      const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
      await homeReady(page);
      // Locators are looked up when they are used, so both can be defined before the drawer and
      // the alert exist.
      const changeAccount = page.getByRole('button', { name: 'Change account' });
      const logout = page.getByTestId('alert-dialog').getByRole('button', { name: 'Logout' });
      if (by === 'key') {
        await tabTo(page, 'open-drawer');
        await page.keyboard.press('Enter');
        await eventually(async () => expect(await focused(page)).toBe('Change account'));
        await page.keyboard.press('Enter');
        await logout.focus();
        await page.keyboard.press('Enter');
      } else {
        await page.getByTestId('open-drawer').click();
        await changeAccount.click();
        await logout.click();
      }
      await page.getByTestId('landing').waitFor();
      // The control that opened the alert is gone after signing out, so the focus cannot go back
      // to it. Either theme name is accepted, because the label depends on the theme in force.
      await eventually(async () => expect(await focused(page)).toMatch(/^(Dark|Light) theme$/));
      await page.context().close();
    },
  );

  it.each([
    ['Enter', 'profile-area', 'web-close'],
    [' ', 'profile-area', 'web-close'],
    ['Enter', 'stories-button', 'stories-screen'],
    [' ', 'posts-button', 'posts-screen'],
  ])('%p on %s opens %s, and Escape comes back to it', async (key, opener, screen) => {
    const page = await openApp(browser, { viewport: { width: 412, height: 915 } });
    await homeReady(page);
    // Placed directly, not by Tab, since this case is about what the key does and where Escape
    // leads back to.
    await page.getByTestId(opener).focus();
    await page.keyboard.press(key);
    await page.getByTestId(screen).waitFor();
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await focused(page)).toBe(opener));
    await page.context().close();
  });

  it.each([
    ['the terms link', 'Enter', [412, 915], 1],
    ['the terms link', 'a click', [412, 915], 1],
    ['the terms link', 'Enter', [360, 640], 2],
    ['the terms link', 'a click', [360, 640], 2],
    ['the save-login key', 'Enter', [412, 915], 1],
    ['the save-login key', 'a click', [360, 640], 2],
  ] as const)(
    '%s opens its viewer in front of the drawer by %s (%p, text at %sx), and Escape closes it',
    async (what, how, size, scale) => {
      const page = await openIn(browser, 'en', [...size], scale);
      await page.getByTestId('open-drawer').click();
      let opener;
      if (what === 'the terms link') {
        await page.getByTestId('drawer-settings').click();
        opener = page.getByTestId('settings-page').getByRole('link');
        // The title changes with the drawer's page, so waiting for it keeps the link from being
        // used before settings has taken over.
        await eventually(async () => expect(await page.title()).toBe('Settings'));
        // The link keeps a real address although the app opens it in its own viewer; without one,
        // the browser would not give it a link's usual key handling.
        expect(await opener.getAttribute('href')).toMatch(/^https:\/\//);
      } else {
        opener = page.getByRole('button', { name: 'Save login for a quick account change' });
      }
      if (how === 'Enter') {
        await opener.focus();
        await page.keyboard.press('Enter');
      } else {
        await opener.click();
      }
      const close = page.getByTestId('web-close');
      await close.waitFor();
      // In front: the drawer has gone, and the focus is in the viewer.
      await drawerClosed(page);
      await eventually(async () => expect(await focused(page)).toBe('web-close'));
      // Opened in the app's own viewer, once: the page itself stays.
      expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
      // One press has to give one viewer. A count of two would mean that the same press was
      // handled twice, for instance as a key and as the click the browser makes from it.
      expect(await close.count()).toBe(1);

      await page.keyboard.press('Escape');
      await close.waitFor({ state: 'detached' });
      // Checked again after the viewer has closed, because a drawer that was merely hidden behind
      // it could come back into view here.
      await drawerClosed(page);
      // Its link went with the drawer: the focus is back on home, on what opened the drawer.
      await eventually(async () => expect(await focused(page)).toBe('open-drawer'));
      await page.context().close();
    },
  );

  it.each([
    ['Enter', [412, 915], 1],
    ['a click', [360, 640], 2],
  ] as const)(
    "an account's picture in the drawer opens its viewer in front by %s (%p, text at %sx)",
    async (how, size, scale) => {
      const page = await openIn(browser, 'en', [...size], scale);
      await page.getByTestId('open-drawer').click();
      // Looked up inside the drawer panel, so a picture of the same account elsewhere on the page
      // cannot be matched.
      const avatar = page.getByTestId('drawer-panel').getByTestId('avatar-haneul.walks');
      if (how === 'Enter') {
        await avatar.focus();
        await page.keyboard.press('Enter');
      } else {
        await avatar.click();
      }
      const viewer = page.getByTestId('image-viewer');
      await viewer.waitFor();
      await drawerClosed(page);
      // Being visible is not enough: the focus must also have moved into the viewer, or the Escape
      // below would go to something else.
      await eventually(async () =>
        expect(await viewer.evaluate((element) => element.contains(document.activeElement))).toBe(
          true,
        ),
      );
      expect(await viewer.count()).toBe(1);

      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      await eventually(async () => expect(await focused(page)).toBe('open-drawer'));
      await page.context().close();
    },
  );

  it.each([
    ['period-button', 'record-row', 'Delete'],
    ['ranking-period', 'period-row', 'Delete'],
  ])(
    'from %s, the menu key on a row does what a long press does',
    async (opener, row, deleteName) => {
      const page = await openApp(browser, { viewport: { width: 412, height: 915 } });
      await homeReady(page);
      // "ranking-period" is not a test id but stands for a route: the ranking tab first, then the
      // period button found there. The other row uses its opener as a test id directly.
      if (opener === 'ranking-period') {
        await page.getByTestId('ranking-tab').click();
        await page.getByTestId('period-button').click();
      } else {
        await page.getByTestId(opener).click();
      }
      // Takes rows of either form, those with the row's own test id or list options whose id
      // begins with "post-", so one lookup serves both screens.
      const rows = page.locator(`[data-testid="${row}"], [data-testid^="post-"][role="option"]`);
      await rows.first().waitFor();
      // The shortcut is announced on the row itself, and the press below proves that the announced
      // keys really work.
      expect(await rows.first().getAttribute('aria-keyshortcuts')).toBe('Shift+F10');
      await rows.first().focus();
      await page.keyboard.press('Shift+F10');
      // Seeing the menu's button is the end of the case; it is not pressed, so no row is removed.
      await page.getByRole('button', { name: deleteName, exact: true }).waitFor();
      await page.context().close();
    },
  );

  it('with a notice showing at 2× text, no Tab stop on the ranking is under it', async () => {
    const page = await openIn(browser, 'en', [360, 640], 2);
    await page.getByTestId('ranking-tab').click();
    await page.getByTestId('snackbar').waitFor();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const covered = await page.evaluate(() => {
        const notice = document.querySelector('[data-testid="snackbar"]');
        const element = document.activeElement;
        // Gives zero when there is nothing to compare: the notice has gone, nothing has the focus,
        // or the focus is on the notice's own control.
        if (!notice || !element || element === document.body || notice.contains(element)) return 0;
        const a = element.getBoundingClientRect();
        const b = notice.getBoundingClientRect();
        // Overlap is the nearer end minus the later start: 10–60 against 50–90 gives 60 - 50 = 10.
        // Boxes that do not meet give a negative number, which is raised to zero.
        const width = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
        const height = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
        // The covered share of the control's area, from 0 to 1. The fallback to 1 avoids dividing
        // by zero for a box without area.
        return (width * height) / (a.width * a.height || 1);
      });
      expect(covered).toBe(0);
    }
    // The criterion the ranking is sorted by says so.
    const pressed = await page
      .locator('[data-testid^="column-"] [aria-pressed]')
      .evaluateAll((all) => all.map((button) => button.getAttribute('aria-pressed')));
    // Exactly one column may be marked as pressed; none, or two after a change of sorting, would
    // both mislead a screen reader.
    expect(pressed.filter((value) => value === 'true')).toHaveLength(1);
    expect(await page.title()).toBe('Ranking');
    await page.context().close();
  });
  it.each([1, 2])(
    "at %s× text, Tab keeps each post of the period screen's upside-down list in sight",
    async (scale) => {
      const page = await openIn(browser, 'en', [360, 640], scale);
      await page.getByTestId('ranking-tab').click();
      await page.getByTestId('period-button').click();
      const list = page.getByTestId('period-screen').locator('[role="listbox"]');
      await page.getByTestId('period-screen').locator('[data-testid^="post-"]').first().waitFor();
      // Measured once, after the first post is drawn. Tab scrolls the content inside the list, so
      // the list's own box remains the frame that the stops are compared with.
      const view = (await list.boundingBox())!;
      const seen: string[] = [];
      for (let i = 0; i < 16; i++) {
        await page.keyboard.press('Tab');
        // Two animation frames give the scroll caused by the focus time to be laid out before the
        // positions are read.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        // Collects the positions in one call, so the control and the notice are measured at the
        // same moment. Their overlap is returned as text: a control at 500–560 and a notice at
        // 540–600 give "500,560,540,600", otherwise the value is false.
        const stop = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          // A notice of the ranking lies under the period screen, inert there.
          const notice = document.querySelector('[data-testid="snackbar"]:not([inert] *)');
          const box = element.getBoundingClientRect();
          const bar = notice?.getBoundingClientRect();
          return {
            id: element.dataset.testid ?? '',
            top: box.top,
            bottom: box.bottom,
            covered:
              !!bar && Math.min(box.bottom, bar.bottom) > Math.max(box.top, bar.top)
                ? [box.top, box.bottom, bar.top, bar.bottom].map(Math.round).join(',')
                : false,
          };
        });
        // Other controls of the period screen are also Tab stops, but they may lie outside the
        // list, so the limits below do not apply to them.
        if (!stop.id.startsWith('post-')) continue;
        seen.push(stop.id);
        // One pixel of slack on both edges allows for fractional positions, which larger text and
        // scrolling can produce.
        expect(stop.top).toBeGreaterThanOrEqual(view.y - 1);
        expect(stop.bottom).toBeLessThanOrEqual(view.y + view.height + 1);
        // The id is put into both sides so that a failure names the post and shows the overlapping
        // edges instead of a bare true or false.
        expect(`${stop.id} ${stop.covered}`).toBe(`${stop.id} false`);
      }
      // Guards against an empty pass: at least five of the sixteen stops must have been posts, or
      // the checks in the loop would have proved little.
      expect(seen.length).toBeGreaterThan(4);
      await page.context().close();
    },
  );
});

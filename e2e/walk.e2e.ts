import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ko } from '../src/config/i18n/texts/ko';
import { ru } from '../src/config/i18n/texts/ru';

import { accessAudit } from './accessAudit';
import { answerAlert, appUrl, homeReady, launchBrowser, watchPage } from './browser';
import {
  escapeFaults,
  pressFaults,
  radioKeyFaults,
  toggleKeyFaults,
  type Layer,
  type Outcome,
} from './keyAudit';
import { auditScreen, chartDateFaults, scrollToEnds, settle, type AuditFault } from './screenAudit';
import { missingFont } from './fonts';
import { scaleText } from './textScale';
import { brokenWords, type WordBreakFault } from './wordBreaks';

/**
 * Walks every screen of the sample build as a new user would, at two phone sizes, in four
 * languages, at three text sizes, and checks each screen's controls (names, tap targets, overlaps,
 * reachability), that no word is broken in the middle, that nothing is requested outside the
 * page's origin and that the page throws nothing. Screenshots of every screen go to
 * e2e/screenshots/walk/ (not committed): each language is seen in both themes.
 */
const SHOTS = path.join(__dirname, 'screenshots', 'walk');

interface Combination {
  language: Language;
  width: number;
  height: number;
  textScale: number;
  theme: 'dark' | 'light';
}

type Language = 'en' | 'ko' | 'ru' | 'ja';

/**
 * Every language at every text size on the small phone, where words run out of room first, and
 * every language once more on the large one; the themes alternate so each language sees both.
 */
const COMBINATIONS: Combination[] = [];
for (const [i, language] of (['en', 'ko', 'ru', 'ja'] as const).entries()) {
  for (const [j, textScale] of [1, 1.3, 2].entries()) {
    const theme = (i + j) % 2 ? 'light' : 'dark';
    COMBINATIONS.push({ language, width: 360, height: 640, textScale, theme });
  }
  COMBINATIONS.push({
    language,
    width: 412,
    height: 915,
    textScale: i % 2 ? 1 : 1.3,
    theme: i % 2 ? 'dark' : 'light',
  });
}

const nameOf = (c: Combination) =>
  `${c.language}-${c.width}x${c.height}-${c.textScale}x-${c.theme}`;

type Texts = typeof en;

const TEXTS: Record<Language, Texts> = { en, ko, ru, ja };

/** One screen looked at: its faults, keyed by the screen so the report says where. */
type Visit = (screen: string) => Promise<void>;

/**
 * The walk's hands: each step is taken by the keys a keyboard user has, and a key that does
 * nothing is written down against the screen and the control before the pointer takes over.
 */
interface Walker {
  page: Page;
  texts: Texts;
  visit: Visit;
  /** Presses `key` on `control` on `screen`; `outcome` tells that it acted. */
  press: (
    screen: string,
    control: Locator,
    key: 'Enter' | 'Space',
    outcome: Outcome,
    timeout?: number,
  ) => Promise<void>;
  /** Escape on `screen`: it closes `layer` only and gives the focus back to its opener. */
  escape: (screen: string, layer: Layer) => Promise<void>;
  /** Opens a layer from `from` by its opener's key, looks at it and closes it by Escape. */
  look: (from: string, look: Look) => Promise<void>;
}

/** A dialog, panel or screen the walk opens, looks at as `screen` and closes again. */
interface Look extends Omit<Layer, 'closed'> {
  screen: string;
  key: 'Enter' | 'Space';
  /** Drawn while it is open, gone once it is closed. */
  layer: Locator;
  timeout?: number;
}

const shown = (locator: Locator) => (timeout: number) => locator.first().waitFor({ timeout });
const gone = (locator: Locator) => (timeout: number) =>
  locator.waitFor({ state: 'detached', timeout });

/** The user-list screen draws a close button on each of its tabs: the one in view. */
async function closeList(page: Page) {
  await page.locator('[data-testid="close-list"]:visible').first().click();
  await page.getByTestId('list-screen').waitFor({ state: 'detached' });
}

/** Closes whatever dialog or screen is on top, through the page's back button. */
const back = (page: Page) => page.goBack().then(() => undefined);

const drawerPanel = (page: Page) => page.getByTestId('drawer-panel');
const drawerOpen = async (page: Page) =>
  (await drawerPanel(page).getAttribute('aria-hidden')) !== 'true';
const drawerClosed = (page: Page) => (timeout: number) =>
  page.locator('[data-testid="drawer-panel"][aria-hidden="true"]').waitFor({ timeout });

/** The drawer, as a layer under the dialogs opened from it; reopened at `mode` when lost. */
function drawerUnder(page: Page, mode?: string) {
  return {
    name: 'the drawer',
    shown: () => drawerOpen(page),
    reopen: async () => {
      await page.getByTestId('open-drawer').click();
      await page.locator('[data-testid="drawer-panel"]:not([aria-hidden="true"])').waitFor();
      if (mode) await page.getByTestId(mode).click();
      await settle(page);
    },
  };
}

async function walkHome({ page, visit, press, escape, texts, look }: Walker) {
  await homeReady(page);
  await visit('home');
  const profile = page.getByTestId('profile-area');
  await press('home', profile, 'Enter', shown(page.getByTestId('web-close')));
  await escape('web-viewer', {
    name: 'the web viewer',
    closed: gone(page.getByTestId('web-close')),
    opener: profile,
    close: () => page.getByTestId('web-close').click(),
  });

  const openDrawer = page.getByTestId('open-drawer');
  await press('home', openDrawer, 'Enter', shown(page.getByTestId('drawer-account')));
  await visit('drawer-accounts');
  const changeAccount = drawerPanel(page).getByRole('button', {
    name: texts.changeAccount,
    exact: true,
  });
  await look('drawer-accounts', {
    screen: 'change-account-alert',
    key: 'Enter',
    layer: page.getByTestId('alert-dialog'),
    name: 'the change-account alert',
    opener: changeAccount,
    close: () => answerAlert(page, texts.cancel),
    under: drawerUnder(page),
  });
  // A button or a tab of the drawer's modes.
  const deleteMode = drawerPanel(page).getByLabel(texts.delete, { exact: true });
  // In the delete mode an account's row reads its full name instead of its last record.
  const account = drawerPanel(page).getByRole('button', { name: /^haneul\.walks\W+Haneul Park/ });
  await press('drawer-accounts', deleteMode, 'Space', shown(account));
  await press('drawer-delete', account, 'Enter', shown(page.getByTestId('alert-dialog')));
  await escape('delete-records-alert', {
    name: 'the delete-records alert',
    closed: gone(page.getByTestId('alert-dialog')),
    opener: account,
    close: () => answerAlert(page, texts.cancel),
    under: drawerUnder(page),
  });

  await press(
    'drawer-delete',
    page.getByTestId('drawer-pacer'),
    'Space',
    shown(page.getByTestId('pacer-page')),
  );
  await visit('drawer-pacer');
  await press(
    'drawer-pacer',
    page.getByTestId('drawer-settings'),
    'Enter',
    shown(page.getByTestId('settings-page')),
  );
  await visit('drawer-settings');
  const languageRow = page.getByTestId('language-row');
  await look('drawer-settings', {
    screen: 'language-dialog',
    key: 'Space',
    layer: page.getByTestId('language-dialog'),
    name: 'the language dialog',
    opener: languageRow,
    close: () => page.getByTestId('language-cancel').click(),
    under: drawerUnder(page, 'drawer-settings'),
  });
  await press(
    'drawer-settings',
    page.getByTestId('drawer-accounts'),
    'Enter',
    shown(page.getByTestId('drawer-account')),
  );
  await escape('drawer-accounts', {
    name: 'the drawer',
    closed: drawerClosed(page),
    opener: openDrawer,
    close: () => page.getByTestId('drawer-accounts').press('Escape'),
  });

  // The terms open in front: the drawer closes, and Escape closes their viewer alone.
  await openDrawer.click();
  await page.getByTestId('drawer-settings').click();
  await settle(page);
  // A link or a button: what matters is that its keys open it.
  const terms = page
    .getByTestId('settings-page')
    .locator('a, [role="link"], [role="button"]')
    .filter({ hasText: texts.terms.slice(0, 6) });
  const webClose = page.getByTestId('web-close');
  await press('drawer-settings', terms, 'Enter', async (timeout) => {
    await shown(webClose)(timeout);
    await drawerClosed(page)(timeout);
  });
  // Its link has gone with the drawer: the focus comes back to what opened the drawer.
  await escape('terms-viewer', {
    name: 'the terms viewer',
    closed: gone(webClose),
    opener: openDrawer,
    close: () => webClose.click(),
  });
}

async function walkRelation({ page, visit, press, escape, texts, look }: Walker) {
  const refresh = page.getByTestId('refresh-button');
  const panel = page.getByTestId('refresh-panel');
  // The panel opens once its advertisement wait is over, at most five seconds.
  await press('home', refresh, 'Enter', shown(panel), 10000);
  await visit('fetch-options');
  await panel.getByRole('radio', { name: texts.fetch, exact: true }).click();
  await panel.getByRole('switch', { name: texts.autoPause, exact: true }).waitFor();
  await visit('fetch-options-paging');
  await panel.getByRole('checkbox', { name: texts.ranking, exact: true }).click();
  await panel.getByRole('switch', { name: texts.autoPause, exact: true }).waitFor({
    state: 'detached',
  });
  await visit('fetch-options-ranking');
  await escape('fetch-options', {
    name: 'the fetch options',
    closed: gone(panel),
    opener: refresh,
    close: () => back(page),
  });

  const period = page.getByTestId('period-button');
  await look('home', {
    screen: 'records',
    key: 'Space',
    layer: page.getByTestId('records-chart'),
    name: 'the records list',
    opener: period,
    close: () => back(page),
  });

  const menu = page.getByTestId('menu-followersOneway');
  const list = page.getByTestId('list-screen');
  const openRow = async () => {
    await page.getByTestId('list-search').fill('pixel');
    // The ranking tab's list below holds the same account.
    const row = list.getByTestId('node-pixel.garden');
    await row.getByText('pixel.garden', { exact: true }).click();
    await row.getByText(/\d/).first().waitFor();
    return row;
  };
  const listUnder = {
    name: 'the list',
    shown: () => list.isVisible(),
    reopen: async () => {
      await menu.click();
      await list.waitFor();
      await openRow();
      await settle(page);
    },
  };
  await press('home', menu, 'Enter', shown(list));
  await visit('list');
  const row = await openRow();
  await visit('list-row-open');
  const avatar = row.getByTestId('avatar-pixel.garden');
  await look('list-row-open', {
    screen: 'image-viewer',
    key: 'Enter',
    layer: page.getByTestId('image-viewer'),
    name: 'the picture viewer',
    opener: avatar,
    close: () => page.getByTestId('image-close').click(),
    under: listUnder,
  });
  const follow = row.getByTestId('follow-button');
  await look('list-row-open', {
    screen: 'rating-prompt',
    key: 'Space',
    layer: page.getByTestId('review-screen'),
    name: 'the rating prompt',
    opener: follow,
    close: () => back(page),
    under: listUnder,
  });
  await escape('list', {
    name: 'the list',
    closed: gone(list),
    opener: menu,
    close: () => closeList(page),
  });
}

async function walkRanking({ page, visit, press, escape, look }: Walker) {
  const rankingPanel = page.getByTestId('ranking-panel');
  await press(
    'home',
    page.getByTestId('ranking-tab'),
    'Enter',
    shown(page.locator('[data-testid="ranking-tab"][aria-selected="true"]')),
  );
  await rankingPanel.getByText('mira_draws', { exact: true }).waitFor();
  await visit('ranking');
  const filter = page.getByTestId('ranking-filter');
  await look('ranking', {
    screen: 'ranking-filter',
    key: 'Space',
    layer: page.getByTestId('ranking-filter-dialog'),
    name: 'the ranking filter',
    opener: filter,
    close: () => page.getByTestId('ranking-filter-cancel').click(),
  });

  const period = page.getByTestId('period-button');
  await look('ranking', {
    screen: 'period',
    key: 'Enter',
    layer: page.getByTestId('period-screen'),
    name: 'the period screen',
    opener: period,
    close: () => back(page),
  });

  // At a large text size the ranking's notice covers the rows for its 30 s; a tap closes it.
  const notice = page.getByTestId('snackbar').first();
  if (await notice.isVisible()) {
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
  }
  // Looked at to its end above, a long list no longer draws its first rows.
  await page.evaluate(`document.querySelectorAll('[data-testid="ranking-panel"] *').forEach(
    function (node) { node.scrollTop = 0; })`);
  const profiling = page.getByTestId('node-mira_draws').getByTestId('profiling-button');
  const username = page.getByTestId('profiling-username').filter({ hasText: 'mira_draws' });
  // The profiling screen opens after its advertisement's five seconds.
  await press('ranking', profiling, 'Enter', shown(page.getByTestId('profiling-screen')), 10000);
  await username.waitFor();
  await visit('profiling');
  await escape('profiling', {
    name: 'the profiling screen',
    closed: gone(page.getByTestId('profiling-screen')),
    opener: profiling,
    close: () => back(page),
  });
  const relationTab = page.getByTestId('relation-tab');
  await press(
    'ranking',
    relationTab,
    'Space',
    shown(page.locator('[data-testid="relation-tab"][aria-selected="true"]')),
  );
}

async function walkStoriesAndPosts({ page, visit, press, escape, look }: Walker) {
  const home = page.getByTestId('home-signed-in');
  const storiesButton = page.getByTestId('stories-button');
  const stories = page.getByTestId('stories-screen');
  await press('home', storiesButton, 'Enter', shown(stories.getByTestId('fab-label')));
  await visit('stories');
  const list = page.getByTestId('list-screen');
  const storyFab = stories.getByTestId('media-fab');
  await look('stories', {
    screen: 'story-viewers',
    key: 'Space',
    layer: list,
    name: 'the viewers list',
    opener: storyFab,
    close: () => closeList(page),
    under: {
      name: 'the stories screen',
      shown: () => stories.isVisible(),
      reopen: async () => {
        await storiesButton.click();
        await stories.getByTestId('fab-label').first().waitFor();
        await settle(page);
      },
    },
  });
  await escape('stories', {
    name: 'the stories screen',
    closed: shown(home),
    opener: storiesButton,
    close: () => stories.getByTestId('media-back').click(),
  });

  const postsButton = page.getByTestId('posts-button');
  const posts = page.getByTestId('posts-screen');
  await press('home', postsButton, 'Enter', shown(posts));
  await visit('posts');
  await press(
    'posts',
    posts.getByTestId('post-link-toggle'),
    'Space',
    shown(posts.getByTestId('post-link')),
  );
  await posts.getByTestId('post-link').fill('https://www.instagram.com/p/CPZr4mLhT9e/');
  await press(
    'posts',
    posts.getByTestId('post-link-open'),
    'Enter',
    shown(posts.getByTestId('fab-label')),
  );
  await visit('post');
  const postFab = posts.getByTestId('media-fab');
  await look('post', {
    screen: 'post-likers',
    key: 'Enter',
    layer: list,
    name: 'the likers list',
    opener: postFab,
    close: () => closeList(page),
  });
  await escape('post', {
    name: 'the posts screen',
    closed: shown(home),
    opener: postsButton,
    close: () => posts.getByTestId('media-back').click(),
  });
}

/** Signs out from the drawer and looks at the landing and its sign-in guide. */
async function walkSignedOut({ page, visit, press, texts }: Walker) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-accounts').click();
  await page.getByTestId('drawer-account').first().waitFor();
  await drawerPanel(page).getByRole('button', { name: texts.changeAccount, exact: true }).click();
  await answerAlert(page, texts.logout);
  await page.getByTestId('landing').waitFor();
  await visit('landing');
  const logIn = page.getByRole('button', { name: texts.logInWithInstagram, exact: true });
  await press('landing', logIn, 'Enter', shown(page.getByText(texts.loginGuide1)));
  await visit('sign-in-guide');
}

describe('every screen of the sample build, at two sizes, in four languages and three text sizes', () => {
  let browser: Browser;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const only = process.env.E2E_WALK_ONLY;
  const chosen = COMBINATIONS.filter((c) => !only || nameOf(c).includes(only));
  const unseen = chosen.filter((c) => missingFont(c.language));
  for (const c of unseen) it.skip(`${nameOf(c)}: ${missingFont(c.language)}`, () => {});
  if (unseen.length) {
    const reasons = [...new Set(unseen.map((c) => missingFont(c.language)))];
    console.warn(`The walk skips ${unseen.map(nameOf).join(', ')}: ${reasons.join('; ')}`);
  }
  it.each(chosen.filter((c) => !unseen.includes(c)).map((c) => [nameOf(c), c]))(
    '%s',
    async (name, combination) => {
      const { language, width, height, textScale, theme } = combination as Combination;
      const context = await browser.newContext({ viewport: { width, height } });
      await scaleText(context, textScale);
      await context.addInitScript(`
        if (!localStorage.getItem('settings')) {
          localStorage.setItem('settings', ${JSON.stringify(JSON.stringify({ language, theme }))});
        }`);
      const page = await context.newPage();
      const watch = watchPage(page);
      const texts = TEXTS[language];
      const faults: ((AuditFault | WordBreakFault) & { screen: string })[] = [];
      const note = (screen: string, found: (AuditFault | WordBreakFault)[]) => {
        faults.push(...found.map((fault) => ({ screen, ...fault })));
      };
      const visit: Visit = async (screen) => {
        await settle(page);
        await page.screenshot({ path: path.join(SHOTS, `${name}-${screen}.png`) });
        note(screen, await auditScreen(page));
        note(screen, await accessAudit(page));
        note(screen, await brokenWords(page, language));
        note(screen, await chartDateFaults(page));
        // Last: the keys change what is shown, and put it back.
        note(screen, await toggleKeyFaults(page));
        note(screen, await radioKeyFaults(page));
        if (await scrollToEnds(page)) {
          await settle(page);
          await page.screenshot({ path: path.join(SHOTS, `${name}-${screen}-end.png`) });
          const end = `${screen} (scrolled to its end)`;
          note(end, await auditScreen(page));
          note(end, await brokenWords(page, language));
        }
      };
      const walker: Walker = {
        page,
        texts,
        visit,
        press: async (screen, control, key, outcome, timeout) =>
          note(screen, await pressFaults(control, key, outcome, timeout)),
        escape: async (screen, layer) => note(screen, await escapeFaults(page, layer)),
        look: async (from, { screen, key, layer, timeout, ...closing }) => {
          await walker.press(from, closing.opener, key, shown(layer), timeout);
          await visit(screen);
          await walker.escape(screen, { ...closing, closed: gone(layer) });
        },
      };

      // The faults of the screens seen so far are worth more than the step that failed.
      let failure: unknown = null;
      try {
        await page.goto(appUrl());
        await walkHome(walker);
        await walkStoriesAndPosts(walker);
        await walkRanking(walker);
        await walkRelation(walker);
        await walkSignedOut(walker);
      } catch (error) {
        failure = error;
        await page.screenshot({ path: path.join(SHOTS, `${name}-stopped.png`) }).catch(() => {});
      }

      const report = faults.map((f) => `${f.screen}: ${f.kind} ${f.control} ${f.detail}`);
      if (failure) report.push(`the walk stopped: ${String(failure)}`);
      fs.writeFileSync(path.join(SHOTS, `${name}-faults.txt`), report.join('\n'));
      await context.close();
      expect({ report, outside: watch.outside, errors: watch.errors }).toEqual({
        report: [],
        outside: [],
        errors: [],
      });
    },
    180000,
  );
});

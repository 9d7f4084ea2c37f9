import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ko } from '../src/config/i18n/texts/ko';
import { ru } from '../src/config/i18n/texts/ru';

import { accessAudit } from './accessAudit';
import { answerAlert, appUrl, launchBrowser, watchPage } from './browser';
import { auditScreen, scrollToEnds, settle, type AuditFault } from './screenAudit';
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

/** The user-list screen draws a close button on each of its tabs: the one in view. */
async function closeList(page: Page) {
  await page.locator('[data-testid="close-list"]:visible').first().click();
  await page.getByTestId('list-screen').waitFor({ state: 'detached' });
}

/** Closes whatever dialog or screen is on top, through the page's back button. */
const back = (page: Page) => page.goBack();

async function walkHome(page: Page, visit: Visit) {
  await page.getByTestId('home-signed-in').waitFor();
  await visit('home');

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-account').first().waitFor();
  await visit('drawer-accounts');
  await page.getByTestId('drawer-pacer').click();
  await page.getByTestId('pacer-page').waitFor();
  await visit('drawer-pacer');
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-page').waitFor();
  await visit('drawer-settings');
  await page.getByTestId('language-row').click();
  await page.getByTestId('language-dialog').waitFor();
  await visit('language-dialog');
  await page.getByTestId('language-cancel').click();
  await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('drawer-accounts').click();
  await page.keyboard.press('Escape');
  // Closed, the panel stays in the page off screen, hidden from screen readers.
  await page.locator('[data-testid="drawer-panel"][aria-hidden="true"]').waitFor();
}

async function walkRelation(page: Page, visit: Visit, texts: Texts) {
  await page.getByTestId('refresh-button').click();
  const panel = page.getByTestId('refresh-panel');
  await panel.waitFor();
  await visit('fetch-options');
  await panel.getByRole('radio', { name: texts.fetch, exact: true }).click();
  await panel.getByRole('switch', { name: texts.autoPause, exact: true }).waitFor();
  await visit('fetch-options-paging');
  await panel.getByRole('checkbox', { name: texts.ranking, exact: true }).click();
  await panel.getByRole('switch', { name: texts.autoPause, exact: true }).waitFor({
    state: 'detached',
  });
  await visit('fetch-options-ranking');
  await back(page);
  await page.getByTestId('refresh-panel').waitFor({ state: 'detached' });

  await page.getByTestId('period-button').click();
  await page.getByTestId('records-chart').waitFor();
  await visit('records');
  await back(page);
  await page.getByTestId('records-viewer').waitFor({ state: 'detached' });

  await page.getByTestId('menu-followersOneway').click();
  await page.getByTestId('list-screen').waitFor();
  await visit('list');
  await page.getByTestId('list-search').fill('pixel');
  // The ranking tab's list below holds the same account.
  const row = page.getByTestId('list-screen').getByTestId('node-pixel.garden');
  await row.getByText('pixel.garden', { exact: true }).click();
  await row.getByText(/\d/).first().waitFor();
  await visit('list-row-open');
  await row.getByTestId('avatar-pixel.garden').click();
  await page.getByTestId('image-viewer').waitFor();
  await visit('image-viewer');
  await page.getByTestId('image-close').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  await row.getByTestId('follow-button').click();
  await page.getByTestId('review-screen').waitFor();
  await visit('rating-prompt');
  await back(page);
  await page.getByTestId('review-screen').waitFor({ state: 'detached' });
  await closeList(page);
}

async function walkRanking(page: Page, visit: Visit) {
  await page.getByTestId('ranking-tab').click();
  await page.getByTestId('ranking-panel').getByText('mira_draws', { exact: true }).waitFor();
  await visit('ranking');
  await page.getByTestId('ranking-filter').click();
  await page.getByTestId('ranking-filter-dialog').waitFor();
  await visit('ranking-filter');
  await page.getByTestId('ranking-filter-cancel').click();
  await page.getByTestId('ranking-filter-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('period-button').click();
  await page.getByTestId('period-screen').waitFor();
  await visit('period');
  await back(page);
  await page.getByTestId('period-screen').waitFor({ state: 'detached' });

  // At a large text size the ranking's notice covers the rows for its 30 s; a tap closes it.
  const notice = page.getByTestId('snackbar').first();
  if (await notice.isVisible()) {
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
  }
  // Looked at to its end above, a long list no longer draws its first rows.
  await page.evaluate(`document.querySelectorAll('[data-testid="ranking-panel"] *').forEach(
    function (node) { node.scrollTop = 0; })`);
  await page.getByTestId('node-mira_draws').getByTestId('profiling-button').click();
  await page.getByTestId('profiling-username').filter({ hasText: 'mira_draws' }).waitFor();
  await visit('profiling');
  await back(page);
  await page.getByTestId('profiling-screen').waitFor({ state: 'detached' });
  await page.getByTestId('relation-tab').click();
}

async function walkStoriesAndPosts(page: Page, visit: Visit) {
  await page.getByTestId('stories-button').click();
  const stories = page.getByTestId('stories-screen');
  await stories.getByTestId('fab-label').first().waitFor();
  await visit('stories');
  await stories.getByTestId('media-fab').click();
  await page.getByTestId('list-screen').waitFor();
  await visit('story-viewers');
  await closeList(page);
  await stories.getByTestId('media-back').click();
  await page.getByTestId('home-signed-in').waitFor();

  await page.getByTestId('posts-button').click();
  const posts = page.getByTestId('posts-screen');
  await posts.waitFor();
  await visit('posts');
  await posts.getByTestId('post-link-toggle').click();
  await posts.getByTestId('post-link').fill('https://www.instagram.com/p/CPZr4mLhT9e/');
  await posts.getByTestId('post-link-open').click();
  await posts.getByTestId('fab-label').first().waitFor();
  await visit('post');
  await posts.getByTestId('media-fab').click();
  await page.getByTestId('list-screen').waitFor();
  await visit('post-likers');
  await closeList(page);
  await posts.getByTestId('media-back').click();
  await page.getByTestId('home-signed-in').waitFor();
}

/** Signs out from the drawer and looks at the landing and its sign-in guide. */
async function walkSignedOut(page: Page, visit: Visit, texts: Texts) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-account').first().waitFor();
  await page.getByRole('button', { name: texts.changeAccount, exact: true }).click();
  await answerAlert(page, texts.logout);
  await page.getByTestId('landing').waitFor();
  await visit('landing');
  await page.getByRole('button', { name: texts.logInWithInstagram, exact: true }).click();
  await page.getByText(texts.loginGuide1).waitFor();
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
      const visit: Visit = async (screen) => {
        await settle(page);
        await page.screenshot({ path: path.join(SHOTS, `${name}-${screen}.png`) });
        faults.push(...(await auditScreen(page)).map((fault) => ({ screen, ...fault })));
        faults.push(...(await accessAudit(page)).map((fault) => ({ screen, ...fault })));
        faults.push(...(await brokenWords(page, language)).map((fault) => ({ screen, ...fault })));
        if (await scrollToEnds(page)) {
          await settle(page);
          await page.screenshot({ path: path.join(SHOTS, `${name}-${screen}-end.png`) });
          const end = `${screen} (scrolled to its end)`;
          faults.push(...(await auditScreen(page)).map((fault) => ({ screen: end, ...fault })));
          const cut = await brokenWords(page, language);
          faults.push(...cut.map((fault) => ({ screen: end, ...fault })));
        }
      };

      // The faults of the screens seen so far are worth more than the step that failed.
      let failure: unknown = null;
      try {
        await page.goto(appUrl());
        await walkHome(page, visit);
        await walkStoriesAndPosts(page, visit);
        await walkRanking(page, visit);
        await walkRelation(page, visit, texts);
        await walkSignedOut(page, visit, texts);
      } catch (error) {
        failure = error;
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

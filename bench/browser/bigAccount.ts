/**
 * The journey of an account with many followers in the stand-in build: sign in, two fetches with
 * the interval at 0, the followers list opened, searched key by key, cleared (and two other
 * queries typed and cleared) and scrolled to its end, the home screen again, a third fetch after
 * more churn, and a reload of it with the two records, which differ. Each step is measured
 * (wall time, long tasks); the browser bench prints the rows and the browser tests run it small.
 */
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { en } from '../../src/config/i18n/texts/en';
import { searchList, type Searchable } from '../../src/screens/nodeViewer/search';
import { alertDialog, answerAlert, drawerClosed } from '../../e2e/browser';
import { shownUsername, signInOnThePage, type Standin } from '../../e2e/standin';

import {
  countPaints,
  measure,
  observeCounts,
  observeLongTasks,
  settle,
  type PhaseRow,
} from './longTasks';

export const QUERY = 'kamiro';
export const OTHER_QUERIES = ['jo.', 'fan.42'];
const FAILURE_SHOT = path.join(os.tmpdir(), 'bench-browser-failure.png');
const FOLLOWING = 1_000;
const VIEWER = 'big.account';
// A step of the big run may take minutes before it is fast; a stuck one still ends the run.
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 15 * 60_000);

const SYLLABLES = ['ka', 'mi', 'ro', 'su', 'ne', 'ta', 'li', 'jo', 'ha', 'yu', 'an', 'de', 'vo'];
const SUFFIXES = ['', '.', '_', '.official', '_art', '.daily', '99', '.kr', '_jp'];

// mulberry32: small and evenly spread, so the made-up names vary like real ones.
function names(seed: number) {
  let state = seed;
  const draw = (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
  const word = (parts: number) =>
    Array.from({ length: parts }, () => SYLLABLES[draw(SYLLABLES.length)]).join('');
  const taken = new Set<string>();
  return () => {
    let username = `${word(2 + draw(3))}${SUFFIXES[draw(SUFFIXES.length)]}`;
    while (taken.has(username)) username += draw(10);
    taken.add(username);
    const fullName = `${word(2)} ${word(2)}`.replace(/\b\w/g, (c) => c.toUpperCase());
    return { username, full_name: fullName };
  };
}

type Account = ReturnType<Standin['world']['addAccount']>;

/** The viewer, followed by `followers` accounts, following 1,000 of them; 1% churn between runs. */
export function seedBigAccount(standin: Standin, followers: number) {
  const { world } = standin;
  const next = names(7);
  const viewer = world.addAccount({ username: VIEWER });
  const fans: Account[] = [];
  for (let i = 0; i < followers; i += 1) {
    const fan = world.addAccount(next());
    world.follow(fan, viewer);
    fans.push(fan);
  }
  const step = Math.max(1, Math.floor(followers / FOLLOWING));
  for (let i = 0; i < Math.min(FOLLOWING, followers); i += 1) world.follow(viewer, fans[i * step]);
  let round = 0;
  // Each round other followers leave, as many new ones come, and one in a thousand is renamed.
  const churn = () => {
    round += 1;
    const count = Math.floor(followers / 100);
    for (let i = 0; i < count; i += 1) {
      world.unfollow(fans[i * 100 + round], viewer);
      world.follow(world.addAccount(next()), viewer);
      if (i % 10 === 0) {
        const fan = fans[i * 100 + 50 + round];
        formerNames.set(fan.id, fan.username);
        fan.username = next().username;
      }
    }
  };
  // The app finds a renamed account by its former username too.
  const formerNames = new Map<string, string>();
  const followerList = (): Searchable[] =>
    [...world.must(viewer).followers].map((id: string) => {
      const account = world.must(id);
      const prevUsername = formerNames.get(id);
      return prevUsername ? { ...account, prevUsername } : account;
    });
  return { viewer, churn, followerList };
}

const formatted = (n: number) => n.toLocaleString('en-US');
const searchField = (page: Page, count: number) =>
  page.getByPlaceholder(`${en.search}(${en.followers} - ${count})`, { exact: true });

/** The alerts a fetch may raise, each with the button the journey answers it with. */
const ANSWERS = [
  { kind: 'pacer', text: en.rateWarning, button: en.ignore },
  { kind: 'incomplete list', text: en.incompleteList, button: en.confirm },
] as const;
type AlertKind = (typeof ANSWERS)[number]['kind'];

/** Answers the alert on top; one the journey does not know ends the run with its text. */
async function answerShownAlert(page: Page): Promise<AlertKind> {
  const text = await alertDialog(page).last().innerText();
  const answer = ANSWERS.find((entry) => text.includes(entry.text));
  if (!answer) throw new Error(`an unexpected alert: ${text}`);
  await answerAlert(page, answer.button, answer.text);
  return answer.kind;
}

/** An alert still coming (one raised as a screen opened) is drawn within two frames. */
async function answerLateAlerts(page: Page): Promise<AlertKind[]> {
  const kinds: AlertKind[] = [];
  for (;;) {
    await settle(page);
    if (!(await alertDialog(page).count())) return kinds;
    kinds.push(await answerShownAlert(page));
  }
}

declare global {
  interface Window {
    __runBegun?: boolean;
  }
}

/**
 * Marks the page as soon as the refresh button turns to pause. Armed before the run is asked
 * for: a short run may begin and end between two looks of a polling wait.
 */
const watchRunStart = (page: Page) =>
  page.evaluate((pause) => {
    const selector = `[data-testid="refresh-button"][aria-label="${pause}"]`;
    window.__runBegun = false;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      window.__runBegun = true;
      observer.disconnect();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }, en.pause);

/**
 * One fetch from the refresh panel, until the button refreshes again and the home screen shows
 * the count. Resolves the alerts answered on the way: the pacer's warning is ignored (the drawer
 * it opened is closed again), a list opened meanwhile is confirmed incomplete.
 */
export async function fetchRelations(
  page: Page,
  followers: number,
  whileFetching: () => Promise<void> = async () => {},
): Promise<AlertKind[]> {
  const panel = page.getByTestId('refresh-panel');
  await page.getByRole('button', { name: en.refresh, exact: true }).click();
  await panel.getByLabel(en.relation, { exact: true }).first().waitFor();
  const fetchMethod = panel.getByLabel(en.fetch, { exact: true });
  if (!(await fetchMethod.isVisible()))
    await panel.getByLabel(en.relation, { exact: true }).first().click();
  await fetchMethod.click();
  await watchRunStart(page);
  await panel.getByRole('button', { name: 'OK', exact: true }).click();
  await panel.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__runBegun === true, undefined, {
    timeout: STEP_MS,
    polling: 100,
  });
  await whileFetching();
  const answered: AlertKind[] = [];
  for (;;) {
    const shown = await page.waitForFunction(
      (idle) =>
        document.querySelector('[data-testid="alert-dialog"]')
          ? 'alert'
          : document.querySelector(`[data-testid="refresh-button"][aria-label="${idle}"]`)
            ? 'done'
            : null,
      en.refresh,
      { timeout: STEP_MS, polling: 250 },
    );
    if ((await shown.jsonValue()) === 'done') break;
    answered.push(await answerShownAlert(page));
  }
  // Closed, the panel stays in the page slid out of view, marked hidden; Escape would close
  // whatever screen is open instead.
  const drawerOpen = page.locator('[data-testid="drawer-panel"]:not([aria-hidden="true"])');
  if (await drawerOpen.count()) {
    await page.keyboard.press('Escape');
    // Until it has slid away, the screen under it takes no click.
    await drawerClosed(page, STEP_MS);
  }
  await page
    .getByTestId('profile-followers')
    .filter({ hasText: formatted(followers) })
    .first()
    .waitFor({ timeout: STEP_MS });
  return answered;
}

/**
 * Scrolls the list's scrolling element (the nearest ancestor of a row that scrolls) to its end,
 * frame by frame until the row of `last` is in the page: rows drawn at the end may lengthen it.
 */
const scrollToEnd = (page: Page, last: string) =>
  page.waitForFunction(
    (lastRow) => {
      const row = document.querySelector('[data-testid^="node-"]');
      let box: HTMLElement | null = row?.parentElement ?? null;
      while (
        box &&
        !(
          box.scrollHeight > box.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(box).overflowY)
        )
      ) {
        box = box.parentElement;
      }
      if (!box) throw new Error('no scrolling list');
      if (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollTop = box.scrollHeight;
        box.dispatchEvent(new Event('scroll'));
      }
      return document.querySelector(`[data-testid="node-${lastRow}"]`) !== null;
    },
    last,
    { polling: 'raf', timeout: STEP_MS },
  );

const TOP_ROWS = 3;

/**
 * Waits, frame by frame, until the rows of these usernames are in the window and drawn (no
 * ancestor transparent: the list hides its rows until it has laid them out), and notes when the
 * search field first showed `placeholder`.
 */
async function topRowsInView(page: Page, usernames: string[], placeholder: string) {
  const times = await page.waitForFunction(
    ({ names, text }) => {
      const state = window as unknown as { __countAt?: number };
      const now = performance.now();
      const field = document.querySelector('[data-testid="list-search"]');
      if (state.__countAt === undefined && field?.getAttribute('placeholder') === text)
        state.__countAt = now;
      const drawn = (name: string) => {
        const row = document.querySelector(`[data-testid="node-${name}"]`);
        if (!row) return false;
        const box = row.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
        for (let node: Element | null = row; node; node = node.parentElement)
          if (getComputedStyle(node).opacity === '0') return false;
        return true;
      };
      if (state.__countAt === undefined || !names.every(drawn)) return null;
      const countAt = state.__countAt;
      state.__countAt = undefined;
      return { countAt, rowsAt: now };
    },
    { names: usernames, text: placeholder },
    { polling: 'raf', timeout: STEP_MS },
  );
  return (await times.jsonValue())!;
}

/** A fetch's note: whether the pacer warned on the way (its drawer then opened and closed). */
const warnings = (answered: AlertKind[]) =>
  answered.includes('pacer') ? "the pacer's warning ignored" : '';

export interface BigAccountRun {
  followers: number;
  rows: PhaseRow[];
}

/** Runs the journey in a fresh browser context against the stand-in build that `standin` serves. */
export async function runBigAccount(
  browser: Browser,
  standin: Standin,
  followers: number,
  onRow: (row: PhaseRow) => void = () => {},
): Promise<BigAccountRun> {
  const seeded = seedBigAccount(standin, followers);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await observeLongTasks(context);
  await observeCounts(context);
  // No wait between requests.
  await context.addInitScript(() => {
    if (window !== window.top || localStorage.getItem('options')) return;
    localStorage.setItem(
      'options',
      JSON.stringify({
        relation: { autoPause: false, followersThreshold: 300, followingThreshold: 300 },
        delay: { random: false, range: [0, 0], specified: 0 },
      }),
    );
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.setDefaultTimeout(STEP_MS);
  const rows: PhaseRow[] = [];
  const add = (row: PhaseRow) => {
    rows.push(row);
    onRow(row);
  };

  try {
    await page.goto(`${standin.url}__app/`);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Agree').click();
    await signInOnThePage(page, VIEWER);
    await shownUsername(page, VIEWER).waitFor();

    add(
      await measure(page, 'fetch, first record', async () =>
        warnings(await fetchRelations(page, followers)),
      ),
    );
    seeded.churn();
    add(
      await measure(page, 'fetch, second record', async () =>
        warnings(await fetchRelations(page, followers)),
      ),
    );

    const list = seeded.followerList();
    add(
      await measure(page, 'open the followers list', async (since) => {
        await page.getByTestId('profile-followers').click();
        await page.locator('[data-testid^="node-"]').first().waitFor();
        const firstRows = (await page.evaluate(() => performance.now())) - since;
        await searchField(page, list.length).waitFor();
        return `first rows ${Math.round(firstRows)} ms`;
      }),
    );

    const input = page.getByTestId('list-search');
    for (let i = 1; i <= QUERY.length; i += 1) {
      const typed = QUERY.slice(0, i);
      const expected = searchList(list, typed);
      add(
        await measure(page, `keystroke "${typed}"`, async () => {
          await input.press(QUERY[i - 1]);
          // Its count, and its best match drawn (two keystrokes may find as many).
          await searchField(page, expected.length).waitFor({ state: 'attached' });
          if (expected.length) await page.getByTestId(`node-${expected[0].username}`).waitFor();
          return `${formatted(expected.length)} shown`;
        }),
      );
    }
    const clear = async (typed: string) =>
      add(
        await measure(page, `clear the search "${typed}"`, async (since) => {
          await input.fill('');
          // The cleared list starts at its top: its first rows in view, not merely in the page.
          const shown = await topRowsInView(
            page,
            list.slice(0, TOP_ROWS).map((entry) => entry.username),
            `${en.search}(${en.followers} - ${list.length})`,
          );
          return `count at ${Math.round(shown.countAt - since)} ms, top rows at ${Math.round(
            shown.rowsAt - since,
          )} ms`;
        }),
      );
    await clear(QUERY);
    // Other queries cleared in turn: one that finds thousands, one that finds nothing.
    for (const typed of OTHER_QUERIES) {
      await input.pressSequentially(typed);
      const expected = searchList(list, typed);
      await searchField(page, expected.length).waitFor({ state: 'attached' });
      if (expected.length) await page.getByTestId(`node-${expected[0].username}`).waitFor();
      await clear(typed);
    }

    const last = list.at(-1)!.username;
    add(
      await measure(page, 'scroll to the end', async () => {
        await scrollToEnd(page, last);
        // The rows keep their order with an empty search unless saved accounts lead, and none do.
        await page.getByTestId(`node-${last}`).waitFor();
      }),
    );

    add(
      await measure(page, 'home screen after the run', async () => {
        await page.getByTestId('close-list').first().click();
        await page.getByTestId('list-screen').waitFor({ state: 'detached' });
        await page
          .getByTestId('profile-followers')
          .filter({ hasText: formatted(followers) })
          .first()
          .waitFor();
      }),
    );
    // The records the app opens on again differ, as a user's do.
    seeded.churn();
    let warned = false;
    add(
      await measure(page, 'fetch with the followers list open', async () => {
        const answered = await fetchRelations(page, followers, async () => {
          await page.getByTestId('profile-followers').click();
          await page.getByTestId('list-screen').waitFor();
        });
        warned = answered.includes('incomplete list');
        // A list opened while its pages come warns that it is incomplete; a small one may have
        // all its pages by then.
        return [warned ? 'opened incomplete' : 'opened whole', warnings(answered)]
          .filter(Boolean)
          .join('; ');
      }),
    );
    // The open list followed the pages to the whole list.
    await searchField(page, list.length).waitFor({ state: 'attached' });
    // Drawn after its first rows, the list's warning may still be on its way.
    if (!warned) await answerLateAlerts(page);
    await page.getByTestId('close-list').first().click();
    await page.getByTestId('list-screen').waitFor({ state: 'detached' });
    // A new document: measured from its start, as a cold start is.
    await page.goto(`${standin.url}__app/`);
    add(
      await measure(
        page,
        'home screen reloaded, two records',
        async () => {
          await page
            .getByTestId('profile-followers')
            .filter({ hasText: formatted(followers) })
            .first()
            .waitFor();
          const paints = await countPaints(page, en.realFollowers, formatted(followers));
          return [
            `counts first drawn at ${paints.firstPaintMs} ms (${paints.firstPaintShows})`,
            `the count at ${paints.countMs} ms`,
            paints.falseZero ? 'a 0 shown before it' : 'no 0 before it',
          ].join('; ');
        },
        0,
      ),
    );
  } catch (error) {
    // What the page showed when a step gave up.
    await page.screenshot({ path: FAILURE_SHOT }).catch(() => {});
    throw error;
  }
  await context.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  return { followers, rows };
}

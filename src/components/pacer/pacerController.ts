import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { DelaySettings, RequestUsage } from '@/types/store';

import {
  CATEGORY_NAMES,
  DEFAULT_RATIO,
  HOUR_MS,
  maxOf,
  MIN_RATIO,
  waitsInterval,
} from './requestCategories';

const USAGE_SAVE_MS = 5000;
const RATIO_SAVE_MS = 1000;
const TICK_MS = 1000;

export interface PacerHost {
  getContext: () => SharedContext;
  /** Makes the drawer show the pacer page. */
  onAlert?: () => void;
}

/** What the pacer page draws. */
export interface PacerSnapshot {
  /** Counted request times per category, oldest first. */
  lists: Readonly<Record<string, readonly number[]>>;
  ratio: number;
}

/** The interval in whole seconds: uniform over the range, both ends included, or the fixed one. */
export function intervalSeconds(delay: DelaySettings | undefined, random = Math.random): number {
  if (!delay) return 10;
  if (!delay.random) return delay.specified;
  const [low, high] = delay.range;
  return Math.floor(random() * (high - low + 1)) + low;
}

const emptyLists = (): Record<string, number[]> =>
  Object.fromEntries(CATEGORY_NAMES.map((name) => [name, []]));

const within = (times: readonly number[] | undefined, cutOff: number) =>
  Array.isArray(times) ? times.filter((time) => typeof time === 'number' && time > cutOff) : [];

const accountId = (context: SharedContext): string | null =>
  context.loginInfo?.id ? String(context.loginInfo.id) : null;

// The drawer navigator's own action, as `DrawerActions.openDrawer()` makes it; the home stack
// hands it up to the drawer.
const OPEN_DRAWER = { type: 'OPEN_DRAWER' } as const;

function openDrawer(navigation: unknown) {
  const dispatch = (navigation as { dispatch?: (action: unknown) => void } | null)?.dispatch;
  if (typeof dispatch !== 'function') return;
  try {
    dispatch.call(navigation, OPEN_DRAWER);
  } catch (error) {
    log('pacer: could not open the drawer', error);
  }
}

/**
 * Counts Instagram requests per category over a rolling hour, warns once a category is about to
 * pass the chosen share of its hourly budget, and spaces paged requests by the interval.
 */
export class RequestPacer {
  private lists = emptyLists();
  private ratio = DEFAULT_RATIO;
  private snapshot: PacerSnapshot = { lists: this.lists, ratio: this.ratio };
  private listeners = new Set<() => void>();
  private usageTimer: ReturnType<typeof setTimeout> | null = null;
  private ratioTimer: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  /** The signed-in account whose usage is held; `undefined` before the first look. */
  private heldAccount: string | null | undefined;
  /** The usage file being read for the held account. */
  private loading: Promise<void> | null = null;

  constructor(private readonly host: PacerHost) {}

  /** The host's way of showing the pacer page, which may change between renders. */
  setAlertHandler = (onAlert: (() => void) | undefined): void => {
    this.host.onAlert = onAlert;
  };

  /** Reads the stored ratio and the signed-in account's usage. */
  start = async (): Promise<void> => {
    const settings = await StorageApi.settings();
    const stored = Number(settings?.ratio);
    this.ratio = stored >= MIN_RATIO && stored <= 1 ? stored : DEFAULT_RATIO;
    this.publish();
    await this.syncAccount();
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PacerSnapshot => this.snapshot;

  private publish() {
    this.snapshot = { lists: this.lists, ratio: this.ratio };
    this.listeners.forEach((listener) => listener());
  }

  /**
   * Loads the usage of the signed-in account when it is another one than held; sign-out keeps
   * it. Resolves once the lists held are the signed-in account's.
   */
  syncAccount = (): Promise<void> => {
    const id = accountId(this.host.getContext());
    if (id === this.heldAccount) return this.loading ?? Promise.resolve();
    this.heldAccount = id;
    if (id === null) {
      this.loading = null;
      return Promise.resolve();
    }
    const load = this.load(id);
    this.loading = load;
    const settled = () => {
      if (this.loading === load) this.loading = null;
    };
    load.then(settled, settled);
    return load;
  };

  private async load(id: string): Promise<void> {
    const loadingSince = Date.now();
    const stored = await StorageApi.usage(id);
    // The account may have changed again while the file was read.
    if (this.heldAccount !== id) return;
    const cutOff = Date.now() - HOUR_MS;
    const lists = emptyLists();
    for (const name of CATEGORY_NAMES) {
      // Requests asked while the file was read belong to this account too.
      const asked = this.lists[name].filter((time) => time >= loadingSince);
      lists[name] = [...within(stored?.[name], cutOff), ...asked];
    }
    this.lists = lists;
    this.publish();
  }

  /**
   * Resolves true once the request is counted and the interval waited; false when the user chose
   * to stop at the warning, in which case nothing is counted.
   */
  ask = async (category: string): Promise<boolean> => {
    await this.syncAccount();
    const context = this.host.getContext();
    const delay = context.delay;
    const max = maxOf(category);
    const n = within(this.lists[category], Date.now() - HOUR_MS).length;
    if (max > 0 && n / max <= this.ratio && (n + 1) / max > this.ratio) {
      if (!(await this.warn(context))) return false;
      // The warning may have been open for long: the request goes into the lists as they are
      // at the answer, of the account signed in then, with what was counted meanwhile.
      await this.syncAccount();
    }
    const cutOff = Date.now() - HOUR_MS;
    const recent = within(this.lists[category], cutOff);
    recent.push(Date.now());
    const usage: RequestUsage = {};
    for (const name of CATEGORY_NAMES)
      usage[name] = name === category ? recent : within(this.lists[name], cutOff);
    if (!CATEGORY_NAMES.includes(category as never)) usage[category] = recent;
    this.lists = { ...this.lists, [category]: recent };
    this.publish();
    this.scheduleUsageSave(usage);
    if (waitsInterval(category)) {
      const seconds = intervalSeconds(delay);
      await InstagramApi.delay(seconds, this.host.getContext().advertising);
    }
    return true;
  };

  private async warn(context: SharedContext): Promise<boolean> {
    openDrawer(context.navigation);
    this.host.onAlert?.();
    await new Promise((resolve) => setTimeout(resolve, 1));
    const pressed = await alert.show(
      i18n.t('accountProtector'),
      i18n.t('rateWarning'),
      [{ text: i18n.t('ignore') }, { text: i18n.t('stop') }],
      { cancelable: false },
    );
    return pressed === 0;
  }

  /** Drops times an hour old or older; saves when anything was dropped. */
  prune = (): void => {
    const cutOff = Date.now() - HOUR_MS;
    let changed = false;
    const lists: Record<string, number[]> = {};
    for (const [name, times] of Object.entries(this.lists)) {
      const kept = within(times, cutOff);
      changed ||= kept.length !== times.length;
      lists[name] = kept.length !== times.length ? kept : times;
    }
    if (!changed) return;
    this.lists = lists;
    this.publish();
    this.scheduleUsageSave({ ...lists });
  };

  // The save is bound to the account signed in when it was scheduled: a sign-out or a switch in
  // the next five seconds never writes one account's usage into another's file.
  private scheduleUsageSave(usage: RequestUsage) {
    const owner = accountId(this.host.getContext());
    if (this.usageTimer) clearTimeout(this.usageTimer);
    this.usageTimer = setTimeout(() => {
      this.usageTimer = null;
      const now = accountId(this.host.getContext());
      if (owner === null || now === null) return;
      void StorageApi.usage(owner, usage);
    }, USAGE_SAVE_MS);
  }

  /** A ratio from the page, to two decimals; saved after a second of quiet. */
  setRatio = (value: number): void => {
    const ratio = Math.min(1, Math.max(MIN_RATIO, Math.round(value * 100) / 100));
    if (ratio === this.ratio) return;
    this.ratio = ratio;
    this.publish();
    if (this.ratioTimer) clearTimeout(this.ratioTimer);
    this.ratioTimer = setTimeout(() => {
      this.ratioTimer = null;
      void StorageApi.settings({ ratio });
    }, RATIO_SAVE_MS);
  };

  /** The one-second pruning tick runs while the page is shown and an account is signed in. */
  setFocused = (focused: boolean): void => {
    const running = focused && accountId(this.host.getContext()) !== null;
    if (running && !this.tick) this.tick = setInterval(this.prune, TICK_MS);
    if (!running && this.tick) {
      clearInterval(this.tick);
      this.tick = null;
    }
  };

  /** Stops the tick; pending saves still run. */
  destroy = (): void => {
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
  };
}

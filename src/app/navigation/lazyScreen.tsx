import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { ScreenKind } from './routes';
import type { ScreenProps } from './types';

/** After start-up, how long the app is left alone before a screen is fetched ahead of need. */
const PRELOAD_AFTER_MS = 3000;

type Idle = (callback: () => void, options?: { timeout: number }) => number;
type Globals = { requestIdleCallback?: Idle; cancelIdleCallback?: (handle: number) => void };

// Modules to fetch ahead of need; each leaves the list once asked for.
const preloads: (() => void)[] = [];

/**
 * Fetches the screens marked `preload` once the page has nothing else to do, some time after the
 * component mounted. Held by the app's root: an app taken down before then (a test's end) fetches
 * nothing, instead of importing into a world that is gone.
 */
export function usePreloadScreens(): void {
  useEffect(() => {
    const { requestIdleCallback: idle, cancelIdleCallback: cancelIdle } = globalThis as Globals;
    let idleHandle: number | undefined;
    const run = () => {
      idleHandle = undefined;
      for (const preload of preloads.splice(0)) preload();
    };
    const timer = setTimeout(() => {
      if (idle) idleHandle = idle(run, { timeout: PRELOAD_AFTER_MS });
      else run();
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idleHandle !== undefined) cancelIdle?.(idleHandle);
    };
  }, []);
}

/**
 * A screen whose module is fetched the first time it is shown, so the start-up bundle holds only
 * what the first screen draws. While it loads, the card shows the theme's background; a modal card
 * stays see-through, so the screen beneath shows instead. With `preload`, the module is fetched
 * once start-up is over (`usePreloadScreens`): a screen opened after that is drawn at once, with
 * no placeholder (React holds a placeholder on screen for 300 ms once shown).
 */
export function lazyScreen<K extends ScreenKind>(
  load: () => Promise<ComponentType<ScreenProps<K>>>,
  { seeThrough = false, preload = false }: { seeThrough?: boolean; preload?: boolean } = {},
): ComponentType<ScreenProps<K>> {
  let loaded: ComponentType<ScreenProps<K>> | null = null;
  let loading: Promise<ComponentType<ScreenProps<K>>> | null = null;
  const fetchModule = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is tried again when the screen is shown.
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(async () => ({ default: await fetchModule() }));
  if (preload) preloads.push(() => void fetchModule().catch(() => undefined));

  function LazyScreen(props: ScreenProps<K>) {
    // Decided once per screen shown, so that it is never drawn anew when the module arrives.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const colors = Theme.colors[props.context.theme] ?? Theme.colors.dark;
    const fallback = seeThrough ? null : (
      <View style={{ flex: 1, backgroundColor: colors.background[0] }} />
    );
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

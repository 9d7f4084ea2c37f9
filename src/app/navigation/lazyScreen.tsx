import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { ScreenKind } from './routes';
import type { ScreenProps } from './types';

/** After start-up, how long the app is left alone before a screen is fetched ahead of need. */
const PRELOAD_AFTER_MS = 3000;

type Idle = (callback: () => void, options?: { timeout: number }) => number;

/** Runs `task` once the page has nothing else to do, some time after start-up. */
function whenIdle(task: () => void) {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (idle) idle(task, { timeout: PRELOAD_AFTER_MS });
    else task();
  }, PRELOAD_AFTER_MS);
}

/**
 * A screen whose module is fetched the first time it is shown, so the start-up bundle holds only
 * what the first screen draws. While it loads, the card shows the theme's background; a modal card
 * stays see-through, so the screen beneath shows instead. With `preload`, the module is fetched
 * once start-up is over: a screen opened after that is drawn at once, with no placeholder (React
 * holds a placeholder on screen for 300 ms once shown).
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
  if (preload) whenIdle(() => void fetchModule().catch(() => undefined));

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

import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { ScreenKind } from './routes';
import type { ScreenProps } from './types';

/**
 * A screen whose module is fetched the first time it is shown, so the start-up bundle holds only
 * what the first screen draws. While it loads, the card shows the theme's background; a modal card
 * stays see-through, so the screen beneath shows instead.
 */
export function lazyScreen<K extends ScreenKind>(
  load: () => Promise<ComponentType<ScreenProps<K>>>,
  { seeThrough = false }: { seeThrough?: boolean } = {},
): ComponentType<ScreenProps<K>> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps<K>) {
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

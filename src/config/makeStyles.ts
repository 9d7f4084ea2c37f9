import { StyleSheet } from 'react-native';

import { Theme, type ThemeColors, type ThemeName } from './Theme';

/**
 * Builds a style sheet from the theme's colours once per theme name, so a row drawn 100,000 times
 * shares one sheet instead of making objects on every render.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Readonly<ThemeColors>) => T,
): (theme: ThemeName) => T {
  const cache: Partial<Record<ThemeName, T>> = {};
  return (theme) => {
    const known = Theme.colors[theme] ? theme : 'dark';
    return (cache[known] ??= StyleSheet.create(build(Theme.colors[known])));
  };
}

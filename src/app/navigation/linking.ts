import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The browser build's history: every screen shown gets its own address, so the browser's back
 * button goes back one screen. The address names the open screens only; their parameters (lists,
 * pictures) live in the page, so an address opened afresh starts on the home screen.
 */
export function pathOfState(state: AnyState | undefined): string {
  const names: string[] = [];
  let current: AnyState | undefined = state;
  while (current?.routes?.length) {
    const index = current.index ?? current.routes.length - 1;
    const open = current.routes.slice(0, index + 1);
    const focused = open[open.length - 1];
    // A stack's address lists each of its open screens; a drawer only its shown entry.
    for (const route of current.type === 'stack' ? open : [focused]) names.push(route.name);
    current = focused.state as AnyState | undefined;
  }
  return `/${names.map(encodeURIComponent).join('/')}`;
}

export const webLinking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => pathOfState(state),
      }
    : undefined;

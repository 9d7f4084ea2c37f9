import { Platform, type Role } from 'react-native';

// React Native's roles leave out the list box, which the browser has.
const LISTBOX = 'listbox' as Role;

/**
 * A row of a list whose rows are chosen (a span of records, posts marked for deletion). The
 * browser has options in a list box for this; the phone reads a button and its selected state.
 */
export function selectableRow(selected: boolean) {
  return Platform.OS === 'web'
    ? ({ role: 'option', 'aria-selected': selected } as const)
    : ({ accessibilityRole: 'button', accessibilityState: { selected } } as const);
}

/** The list that holds `selectableRow`s, named for screen readers. */
export function selectableList(label: string) {
  return Platform.OS === 'web'
    ? ({ role: LISTBOX, 'aria-label': label, 'aria-multiselectable': true } as const)
    : {};
}

/**
 * A button that stands for what is chosen now: the viewed account, the chosen end of a period, a
 * chosen thumbnail or star. A button has no selected state in the browser; it is current there.
 */
export function currentMark(current: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-current': current ? 'true' : undefined } as Record<string, string | undefined>)
    : ({ accessibilityState: { selected: current } } as const);
}

/**
 * A button of a set of which one is on (a sort criterion, a page of the drawer): pressed in the
 * browser, where a button has no selected state, and selected on the phone.
 */
export function pressedMark(on: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': on } as const)
    : ({ accessibilityState: { selected: on } } as const);
}

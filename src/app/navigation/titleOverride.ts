import { useEffect } from 'react';
import { Platform } from 'react-native';

// Titles of what covers the route's own screen, in the order they came; the last one is shown.
const shown: { id: object; title: string }[] = [];
let routeTitle = '';

const current = () => shown[shown.length - 1]?.title ?? routeTitle;

function apply() {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = current();
}

/**
 * The browser tab's title: the route's own (`screenTitle`), unless something that is not a
 * route stands over it (the ranking tab of the home screen, the open drawer's page).
 */
export function pageTitle(ofRoute: string): string {
  routeTitle = ofRoute;
  return current();
}

/** Titles the page while `title` is not null, over the route's own title. */
export function useTitleOverride(title: string | null) {
  useEffect(() => {
    if (title === null) return;
    const entry = { id: {}, title };
    shown.push(entry);
    apply();
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      apply();
    };
  }, [title]);
}

/**
 * Brings a focused text field wholly into view in its scroller: the browser scrolls only its
 * caret's line into view, which leaves a tall field's lower part under what lies below.
 */
export function showWhole(target: unknown): void {
  (target as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

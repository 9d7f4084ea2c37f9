/** The nearest box around `element` that scrolls up and down, with more than it shows. */
export function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/**
 * -1 for a scroller drawn upside down, as react-native-web draws an inverted list: a larger
 * scrollTop moves its content down the screen there.
 */
export function scrollSign(scroller: HTMLElement): 1 | -1 {
  const { transform } = getComputedStyle(scroller);
  if (!transform || transform === 'none') return 1;
  return new DOMMatrixReadOnly(transform).d < 0 ? -1 : 1;
}

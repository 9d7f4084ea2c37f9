import { scrollerOf, scrollSign } from './scrollerOf.web';

/**
 * The browser scrolls a focused control into view as if its list were not drawn upside down, so
 * in an inverted list it scrolls away from the control. That scroll is undone in the next frame,
 * before it is painted, and the list scrolled the right way instead.
 */
function onFocusIn(event: FocusEvent) {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const scroller = scrollerOf(target);
  if (!scroller || scrollSign(scroller) > 0) return;
  const before = scroller.scrollTop;
  requestAnimationFrame(() => {
    if (document.activeElement !== target) return;
    scroller.scrollTop = before;
    const view = scroller.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    // Its top first, where a control is taller than the list.
    if (box.top < view.top) scroller.scrollTop += view.top - box.top;
    else if (box.bottom > view.bottom) {
      scroller.scrollTop -= Math.min(box.bottom - view.bottom, box.top - view.top);
    }
  });
}

/** Listens on the whole page; returns the remover. */
export function installFlippedFocus(): () => void {
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}

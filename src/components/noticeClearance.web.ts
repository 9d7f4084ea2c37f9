import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { scrollerOf, scrollSign } from './scrollerOf.web';

const MARGIN = 8;

const overlaps = (a: DOMRect, b: DOMRect) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0 &&
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0;

/**
 * Keeps the focused control out from under a notice: first the control's list scrolls it into
 * the part of the screen the notice leaves; where that is not enough (no list, or the list's end),
 * the notice stands aside at the top, and goes back down once that leaves the control free.
 * Returns whether the notice stands at the top.
 */
export function useNoticeClearance(notice: RefObject<View | null>, shown: boolean): boolean {
  const [atTop, setAtTop] = useState(false);
  // Where the notice is drawn now: the focused control is measured against that place.
  const drawnAtTop = useRef(false);
  const decide = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!shown) return;
    const clear = () => {
      const top = drawnAtTop.current;
      const box = notice.current as unknown as HTMLElement | null;
      const focused = document.activeElement;
      if (!box || !(focused instanceof HTMLElement) || focused === document.body) return;
      // Under a screen drawn over it, the notice covers nothing; nor does it cover a control of a
      // screen drawn under it.
      if (box.contains(focused) || box.closest('[inert]') || focused.closest('[inert]')) return;
      const bar = box.getBoundingClientRect();
      if (!overlaps(focused.getBoundingClientRect(), bar)) return;
      const scroller = scrollerOf(focused);
      if (scroller) {
        const control = focused.getBoundingClientRect();
        scroller.scrollTop +=
          scrollSign(scroller) *
          (top ? control.top - bar.bottom - MARGIN : control.bottom - bar.top + MARGIN);
        if (!overlaps(focused.getBoundingClientRect(), bar)) return;
      }
      // The other edge: measured there from the screen's height, as the notice has not moved yet.
      const control = focused.getBoundingClientRect();
      const height = bar.height;
      const other = top
        ? new DOMRect(bar.left, window.innerHeight - height, bar.width, height)
        : new DOMRect(bar.left, 0, bar.width, height);
      if (!overlaps(control, other)) setAtTop(!top);
    };
    decide.current = clear;
    // An inverted list puts its own scroll right in the next frame (flippedFocus): cleared after it.
    const onFocusIn = (event: FocusEvent) => {
      const scroller = event.target instanceof HTMLElement ? scrollerOf(event.target) : null;
      if (scroller && scrollSign(scroller) < 0) requestAnimationFrame(clear);
      else clear();
    };
    // A screen that opens with its notice takes the focus in the same frame: until then the
    // control that opened it, on the screen below, still has it.
    const first = requestAnimationFrame(clear);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(first);
      decide.current = null;
      document.removeEventListener('focusin', onFocusIn);
      // The next notice starts at the bottom again.
      setAtTop(false);
    };
  }, [notice, shown]);
  useEffect(() => {
    if (drawnAtTop.current === atTop) return;
    drawnAtTop.current = atTop;
    // Drawn in its new place: decided again for the control that has the focus now.
    decide.current?.();
  }, [atTop]);
  return atTop;
}

import { useEffect, useState } from 'react';

let painted = false;

/**
 * False until the frame after the component first mounted has been painted, then true; true at
 * once after the app's first paint. What the first screen does not show (a hidden tab, the closed
 * drawer) is drawn then, in a task of its own, instead of lengthening the one that paints first.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(painted);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        painted = true;
        setAfter(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after]);
  return after;
}

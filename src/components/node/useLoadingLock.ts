import { useCallback, useEffect, useRef, useState } from 'react';

/** How long one row's detail load may hold its list's lock. */
export const LOADING_LOCK_MS = 2000;

/**
 * One list's one-row loading lock: while it is held the other rows ignore detail loads. A held
 * lock frees itself after 2,000 ms even when the load never reports its end.
 */
export function useLoadingLock(): { loading: boolean; setLoading: (flag: boolean) => void } {
  const [loading, setFlag] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  const setLoading = useCallback((flag: boolean) => {
    if (!live.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setFlag(flag);
    if (flag) {
      timer.current = setTimeout(() => {
        timer.current = null;
        if (live.current) setFlag(false);
      }, LOADING_LOCK_MS);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return { loading, setLoading };
}

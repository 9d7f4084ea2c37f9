import { useEffect, useRef } from 'react';

import type { MediaCarouselHandle } from './MediaCarousel';
import type { MediaScroller } from './MediaStrip';

/** What a media screen's controller scrolls: its carousel and its strip. */
export interface MediaView {
  scrollCarouselTo: (index: number, animated: boolean) => void;
  scrollStripTo: (index: number, animated: boolean) => void;
}

/** Refs for the carousel and strip, lent to the controller once they are drawn. */
export function useMediaScrollers(setView: (view: MediaView) => void) {
  const carousel = useRef<MediaCarouselHandle>(null);
  const strip = useRef<MediaScroller>(null);
  useEffect(() => {
    setView({
      scrollCarouselTo: (index, animated) => carousel.current?.scrollTo(index, animated),
      scrollStripTo: (index, animated) => strip.current?.scrollTo(index, animated),
    });
  }, [setView]);
  return { carousel, strip };
}

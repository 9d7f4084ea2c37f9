import { memo, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { log } from '@/platform/log';

import { formatRemaining, isInViewerWindow, remainingMs } from './viewerWindow';

export interface CounterProps {
  /** The own account is analysed and the screen is focused. */
  visible: boolean;
  /** The shown story's `taken_at_timestamp` (seconds); 0 for none. */
  takenAt: number;
}

/** The time left of the shown story's viewer window, ticking every second. */
export const Counter = memo(function Counter({ visible, takenAt }: CounterProps) {
  const [expiringAt, setExpiringAt] = useState(takenAt);
  const [timeRemaining, setTimeRemaining] = useState('');

  useEffect(() => {
    setExpiringAt(takenAt);
  }, [takenAt]);

  useEffect(() => {
    const tick = () => {
      if (!visible || !expiringAt) return;
      const remaining = remainingMs(expiringAt);
      if (remaining < 0) {
        log('story viewer window closed');
        setExpiringAt(0);
        return;
      }
      setTimeRemaining(formatRemaining(remaining));
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [visible, expiringAt]);

  if (!visible || !expiringAt || !isInViewerWindow(expiringAt)) return null;
  return (
    <Text style={{ color: 'crimson', fontSize: 14 }} testID="story-countdown">
      {` ${timeRemaining}`}
    </Text>
  );
});

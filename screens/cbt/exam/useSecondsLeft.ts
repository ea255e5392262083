import { useEffect, useState } from 'react';
import { useLatestValue } from '../../../core/useLatestValue';
import { isTimeUp, secondsLeft, type Countdown } from './countdown';

/**
 * The seconds left, read from the clock at every tick while the countdown runs (null without a
 * timer); the tick that finds the time up calls `onTimeUp`.
 */
export function useSecondsLeft(countdown: Countdown | null, running: boolean, onTimeUp: () => void): number | null {
  const [now, setNow] = useState(() => Date.now());
  const timeUp = useLatestValue(onTimeUp);
  useEffect(() => {
    if (countdown === null || !running) return;
    const timer = setInterval(() => {
      const tick = Date.now();
      setNow(tick);
      if (isTimeUp(secondsLeft(countdown, tick))) timeUp.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [countdown, running, timeUp]);
  return countdown === null ? null : secondsLeft(countdown, now);
}

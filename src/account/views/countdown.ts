import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** the seconds shown now */
  secondsLeft: number;
  /** true from a start until the tick after 0 (or a cancel) */
  running: boolean;
  /** (re)starts from `seconds`; a running countdown is cancelled first, so one timer ever runs */
  start: (seconds?: number) => void;
  cancel: () => void;
}

/**
 * The one-second countdown of the code controls: each tick takes a second off
 * while any are left, and the tick after 0 ends it. Cancelled when the
 * component goes. `startOnShow` starts it at the first show.
 */
export function useCountdown(startOnShow?: number): Countdown {
  const [secondsLeft, setSecondsLeft] = useState(startOnShow ?? 0);
  const [running, setRunning] = useState(startOnShow !== undefined);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // a start after the component went (a late answer) must leave no timer behind
  const shown = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const cancel = useCallback(() => {
    stopTimer();
    setRunning(false);
  }, [stopTimer]);

  const start = useCallback(
    (from: number = COUNTDOWN_SECONDS) => {
      stopTimer();
      if (!shown.current) return;
      seconds.current = from;
      setSecondsLeft(from);
      setRunning(true);
      timer.current = setInterval(() => {
        if (seconds.current >= 1) {
          seconds.current -= 1;
          setSecondsLeft(seconds.current);
        } else {
          stopTimer();
          setRunning(false);
        }
      }, 1000);
    },
    [stopTimer],
  );

  const firstStart = useRef(startOnShow);
  useEffect(() => {
    shown.current = true;
    if (firstStart.current !== undefined) start(firstStart.current);
    return () => {
      shown.current = false;
      stopTimer();
    };
  }, [start, stopTimer]);

  return { secondsLeft, running, start, cancel };
}

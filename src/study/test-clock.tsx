import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../ui/button';
import { formatTimecode } from '../ui/format';
import type { Test } from './practice-wire';
import { secondsLeft } from './question-model';
import styles from './test-clock.module.css';

/** From this many seconds left, the time shows in the danger colour. */
const dangerSeconds = 300;

export interface TestClockProps {
  test: Pick<Test, 'now' | 'ends_at'>;
  /** The local time the record was stored at, which its `now` is paired with. */
  storedAt: number;
  /** Called once, the first time the time left is 0. */
  onZero: () => void;
}

/** The time left on a timed test, counted on the service's clock. */
export function TestClock({ test, storedAt, onZero }: TestClockProps) {
  const [left, setLeft] = useState(() => secondsLeft(test, storedAt));
  const [hidden, setHidden] = useState(false);
  const zeroed = useRef(false);
  const latestZero = useRef(onZero);
  useEffect(() => {
    latestZero.current = onZero;
  });

  useEffect(() => {
    const work = () => {
      const seconds = secondsLeft(test, storedAt);
      setLeft(seconds);
      if (seconds === 0 && !zeroed.current) {
        zeroed.current = true;
        latestZero.current();
      }
    };
    work();
    const timer = setInterval(work, 1000);
    return () => clearInterval(timer);
  }, [test, storedAt]);

  if (left === undefined) return null;
  return (
    <span className={styles.clock}>
      <Button
        variant="quiet"
        size="icon"
        aria-label={hidden ? 'Show the clock' : 'Hide the clock'}
        aria-pressed={hidden}
        onClick={() => setHidden((was) => !was)}
      >
        {hidden ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
      </Button>
      {!hidden && (
        <time
          role="timer"
          dateTime={`PT${left}S`}
          className={styles.time}
          data-danger={left <= dangerSeconds || undefined}
        >
          {formatTimecode(left)}
        </time>
      )}
    </span>
  );
}

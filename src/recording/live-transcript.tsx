import { useLayoutEffect, useRef } from 'react';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import { sectionCard, sectionHeading } from '../ui/section-card';
import type { TranscriptLine } from './recorder-store';
import { wordDelayMs } from './recording-screen-rules';
import styles from './live-transcript.module.css';

export interface LiveTranscriptProps {
  lines: readonly TranscriptLine[];
  note: string | null;
  listening: boolean;
  className?: string;
}

/** Within this distance of the end the list keeps following new lines. */
const followMarginPx = 48;

/** The lines heard so far; the newest one comes in word by word. */
export function LiveTranscript({ lines, note, listening, className }: LiveTranscriptProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Decided at the user's last scroll: a user reading further up is left there.
  const following = useRef(true);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (box && following.current) box.scrollTop = box.scrollHeight;
  }, [lines.length, note, listening]);

  return (
    <section
      aria-labelledby="live-transcript-heading"
      className={cx(sectionCard, styles.panel, className)}
    >
      <h2 id="live-transcript-heading" className={sectionHeading}>
        Transcript
      </h2>
      <div
        ref={scroller}
        className={styles.scroller}
        // Reachable from the keyboard, so its lines can be scrolled without a pointer: nothing
        // inside it takes focus.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        onScroll={(event) => {
          const box = event.currentTarget;
          following.current = box.scrollHeight - box.scrollTop - box.clientHeight <= followMarginPx;
        }}
      >
        <ol className={styles.lines}>
          {lines.map((line, index) => (
            <li key={index} className={styles.line}>
              <span className={styles.at}>{formatTimecode(line.at)}</span>
              <span className={styles.text}>
                {index === lines.length - 1 ? <Unfolding text={line.text} /> : line.text}
              </span>
            </li>
          ))}
        </ol>
        {listening && (
          <span className={styles.dots} aria-hidden>
            <span />
            <span />
            <span />
          </span>
        )}
        {note && (
          <p role="status" className={styles.note}>
            {note}
          </p>
        )}
      </div>
    </section>
  );
}

function Unfolding({ text }: { text: string }) {
  return text.split(' ').map((word, index) => (
    <span key={index} className={styles.word} style={{ animationDelay: `${wordDelayMs(index)}ms` }}>
      {index > 0 ? ' ' : ''}
      {word}
    </span>
  ));
}

/*
 * Lays out an account screen as a decorative outline beside a main column that holds the title,
 * the caller's content and the consent prompt. Rendering it also registers the screen with
 * analytics for as long as it is mounted. That registration lets a yes given in the prompt count
 * the page the visitor is already on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Wordmark } from '../ui/wordmark';
import { usePageView } from './analytics';
import { ConsentPrompt } from './consent-prompt';
import styles from './auth-frame.module.css';

// A glimpse of what the app makes of a lecture, shown beside the form on large screens.
const outline = [
  { at: '0:42', title: 'Limits', line: 'What a function approaches, not what it reaches.' },
  {
    at: '6:15',
    title: 'The squeeze theorem',
    line: 'Bound it above and below, then let the bounds meet.',
  },
  {
    at: '14:08',
    title: 'Continuity',
    line: 'The limit exists, the value exists, and they agree.',
  },
  { at: '23:51', title: 'On the midterm', line: 'One-sided limits and removable discontinuities.' },
];

/**
 * Row n waits firstRowDelayMs + rowStepMs * n, so the four rows get 120, 210, 300 and 390 ms.
 */
const firstRowDelayMs = 120;
const rowStepMs = 90;

export interface AuthFrameProps {
  title: string;
  /** The path this screen counts page views under; without one it is registered uncounted. */
  counted?: string;
  children: ReactNode;
}

/** The one frame around every account screen. */
export function AuthFrame({ title, counted, children }: AuthFrameProps) {
  // The registration follows both values: when the title or path changes, the old one ends and a
  // new one starts. A counted screen that changes its title therefore counts another view once
  // consent is given.
  usePageView(counted, title);
  return (
    <div className={styles.frame}>
      <div className={styles.showcase} aria-hidden="true">
        <ol className={styles.outline}>
          {outline.map((row, n) => (
            <li
              key={row.at}
              className={styles.row}
              style={{ '--rise-delay': `${firstRowDelayMs + rowStepMs * n}ms` } as CSSProperties}
            >
              <span className={styles.at}>{row.at}</span>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.rowLine}>{row.line}</span>
              </span>
            </li>
          ))}
        </ol>
      </div>
      <main className={styles.side}>
        <div className={styles.top}>
          <Wordmark />
        </div>
        <div className={styles.column}>
          <h1 className={styles.title}>{title}</h1>
          <div className={styles.content}>{children}</div>
        </div>
        <ConsentPrompt />
      </main>
    </div>
  );
}

import type { ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { roundTo, type ActorState, type Cue } from './stage-script';
import styles from './stage-kit.module.css';

// The drawing pieces, start states and cue makers the preview scenes share.

/** Where an actor's box stands on the stage, in px; without `w` or `h` it takes its content's. */
export interface Box {
  x: number;
  y: number;
  w?: number;
  h?: number;
}

export interface ActorProps {
  /** Only a named box can move. */
  name?: string;
  at: Box;
  className?: string;
  children?: ReactNode;
}

/**
 * An absolutely placed box. Scripts move it through its translate, scale and rotate properties,
 * so it is placed by position and size alone.
 */
export function Actor({ name, at, className, children }: ActorProps) {
  return (
    <div
      data-actor={name}
      className={cx(styles.actor, className)}
      style={{ left: at.x, top: at.y, width: at.w, height: at.h }}
    >
      {children}
    </div>
  );
}

export type BarTone = 'strong' | 'plain' | 'soft' | 'accent';

/** A pill standing for a line of text. */
export function Bar({
  w,
  tone = 'plain',
  className,
}: {
  w: number;
  tone?: BarTone;
  className?: string;
}) {
  return <span className={cx(styles.bar, styles[tone], className)} style={{ width: w }} />;
}

/** Tiny one-line text. */
export function Caption({ children }: { children: ReactNode }) {
  return <span className={styles.caption}>{children}</span>;
}

/** A timecode or a page, such as "12:40" or "p. 3". */
export function TimeChip({ children }: { children: ReactNode }) {
  return <span className={styles.chip}>{children}</span>;
}

/** A raised box filling its actor. */
export function StagePanel({ children }: { children?: ReactNode }) {
  return <div className={styles.panel}>{children}</div>;
}

/** The round play mark, centred in its container. */
export function PlayBadge() {
  return (
    <span className={styles.playBadge}>
      <span className={styles.playTriangle} />
    </span>
  );
}

/** A paper page filling its actor. */
export function Leaf({ children }: { children?: ReactNode }) {
  return <div className={styles.leaf}>{children}</div>;
}

/** The pointer: placed by its translation, which is that of its top left corner. */
export function Pointer() {
  return (
    <Actor name="pointer" at={{ x: 0, y: 0, w: 16, h: 16 }} className={styles.pointer}>
      <span data-actor="pointer-ripple" className={styles.ripple} />
      <span data-actor="pointer-dot" className={styles.dot} />
    </Actor>
  );
}

export const startHidden: ActorState = { opacity: 0 };
/** Waiting 6 px lower, to rise into place. */
export const startBelow: ActorState = { opacity: 0, y: 6 };
export const startShrunk: ActorState = { opacity: 0, scale: 0.6 };
/** Wiped away, to be uncovered from the left. */
export const startUnrevealed: ActorState = { reveal: 0 };

const pointerHalf = 8;

/** The pointer invisible, centred on (x, y), with its ripple small and unseen. */
export function pointerStart(x: number, y: number): Record<string, ActorState> {
  return {
    pointer: { x: x - pointerHalf, y: y - pointerHalf, opacity: 0 },
    'pointer-ripple': { opacity: 0, scale: 0.6 },
  };
}

// Times are kept to the thousandth, so 1.53 − 0.04 is 1.49 in offsets and in errors alike.
const seconds = (value: number) => roundTo(value, 3);

function cue(at: number, actor: string, to: ActorState, dur: number, ease: Cue['ease']): Cue {
  return { at: seconds(at), actor, to, dur: seconds(dur), ease };
}

export const riseIn = (at: number, actor: string, dur = 0.42) =>
  cue(at, actor, { opacity: 1, y: 0 }, dur, 'rise');

export const fadeIn = (at: number, actor: string, dur = 0.3) =>
  cue(at, actor, { opacity: 1 }, dur, 'linear');

export const fadeOut = (at: number, actor: string, dur = 0.25) =>
  cue(at, actor, { opacity: 0 }, dur, 'linear');

export const popIn = (at: number, actor: string, dur = 0.32) =>
  cue(at, actor, { opacity: 1, scale: 1 }, dur, 'rise');

export const wipeIn = (at: number, actor: string, dur = 0.5) =>
  cue(at, actor, { reveal: 1 }, dur, 'linear');

/** Moves the pointer's centre to (x, y). */
export const pointerTo = (at: number, x: number, y: number, dur = 0.6) =>
  cue(at, 'pointer', { x: x - pointerHalf, y: y - pointerHalf }, dur, 'glide');

/** A click at t: the ripple flashes and grows while fading, the ring dips and springs back. */
export function clickAt(t: number): Cue[] {
  return [
    // Set back to its small size, unseen, just before the click.
    cue(t - 0.04, 'pointer-ripple', { scale: 0.6 }, 0.02, 'step'),
    cue(t, 'pointer-ripple', { opacity: 0.32 }, 0.04, 'linear'),
    cue(t + 0.04, 'pointer-ripple', { opacity: 0 }, 0.46, 'linear'),
    cue(t + 0.04, 'pointer-ripple', { scale: 2.1 }, 0.46, 'rise'),
    cue(t, 'pointer-dot', { scale: 0.7 }, 0.1, 'linear'),
    cue(t + 0.1, 'pointer-dot', { scale: 1 }, 0.26, 'rise'),
  ];
}

/** The control under a click gives way and comes back. */
export function pressAt(t: number, actor: string): Cue[] {
  return [
    cue(t, actor, { scale: 0.94 }, 0.1, 'linear'),
    cue(t + 0.1, actor, { scale: 1 }, 0.26, 'rise'),
  ];
}

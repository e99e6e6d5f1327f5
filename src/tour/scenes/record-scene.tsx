/*
 * Animates a recording: a click on the record button starts a timer, level bars, a transcript and
 * a timeline, and a later click on the camera pins a photo to that timeline. Most cues are
 * generated from counts and steps, and they build actor names such as `bar-3` that must match
 * those Picture gives. `recordingStarts` is the shared origin of the bars, the timeline and the
 * pin's place, while the pulses, the timer and the words carry times of their own and must be
 * shifted by hand.
 */
import { Camera, Image as Photo } from 'lucide-react';
import {
  Actor,
  Pointer,
  Bar,
  clickAt,
  fadeIn,
  fadeOut,
  pointerStart,
  pointerTo,
  popIn,
  pressAt,
  startHidden,
  startShrunk,
} from '../stage-kit';
import { roundTo, type Cue, type Scene } from '../stage-script';
import parts from './scene-parts.module.css';
import styles from './record-scene.module.css';

const recordingStarts = 1.05;

// Level bars: each takes a new height every step, in its own uneven rhythm.
const barCount = 15;
/**
 * The last step starts at 1.05 + 0.3 × 20 = 7.05 and ends at 7.33, inside the 8.4 loop.
 */
const barSteps = 21;
const barStep = 0.3;

/** The height of bar b at step n, as a share of its full height: from 0.18 to 1. */
export function barLevel(b: number, n: number): number {
  // The absolute value folds the product of two waves into 0 to 1. Bar and step enter both waves
  // with different factors, so neighbouring bars don't move alike.
  const swing = Math.abs(Math.sin(1.7 * b + 2.3 * n) * Math.cos(0.6 * b - 1.1 * n));
  // The last factor depends on the step alone and runs from 0.1 to 1, so the whole row swells and
  // sinks together. For bar 1 at step 0 the swing is about 0.82 and the factor 0.55: 0.18 + 0.82 ×
  // 0.82 × 0.55 gives 0.55.
  return roundTo(0.18 + 0.82 * swing * (0.55 + 0.45 * Math.sin(0.9 * n)), 2);
}

// The timeline runs to 0.72 of its width while the recording runs.
const timeline = { x: 24, y: 124, w: 240 };
const timelineEnd = 0.72;
const timelineDur = 6.55;
/**
 * Holds only while the fill's ease is linear. At 4.15 the share is 0.72 × 3.1 / 6.55 ≈ 0.341, or
 * 81.8 px of 240, so the pin's middle stands at 105.8, where the fill's edge is at the click.
 */
const shareAt = (t: number) => (timelineEnd * (t - recordingStarts)) / timelineDur;

/**
 * A pulse lasts until 0.96 after its time, so with 1.4 between them the ring has faded before it
 * is set back.
 */
const pulses = [1.15, 2.55, 3.95, 5.35, 6.75];
// The timer's last digit: 0:00 to 0:08.
const digitHeight = 12;
/**
 * The `0:0` before the digit is fixed text, so this can't go above 9.
 */
const timerSteps = 8;
/**
 * One `stepEvery` after the recording starts (1.05 + 0.75), so the 0 shows as long as the digits
 * after it.
 */
const firstStep = 1.8;
const stepEvery = 0.75;
const words = [18, 26, 12, 30, 22, 16, 28, 14, 24, 20, 32, 12, 26, 18, 22, 30, 16, 24];
const photoAt = 4.15;

const record = { x: 144, y: 151 };
const camera = { x: 185, y: 151 };

function Picture() {
  return (
    <>
      <Actor at={{ x: 0, y: 12, w: 288 }} className={styles.timer}>
        <span data-actor="rec-dot" className={styles.recDot} />
        <span>0:0</span>
        <span className={styles.digitWindow}>
          <span data-actor="digits" className={styles.digits}>
            {Array.from({ length: timerSteps + 1 }, (_, i) => (
              <span key={i}>{i}</span>
            ))}
          </span>
        </span>
      </Actor>

      {Array.from({ length: barCount }, (_, b) => (
        <Actor
          key={b}
          name={`bar-${b}`}
          at={{ x: 89.5 + 7.5 * b, y: 34, w: 4, h: 36 }}
          className={styles.level}
        />
      ))}

      <Actor at={{ x: 24, y: 80, w: 240 }} className={styles.transcript}>
        {words.map((w, i) => (
          <span key={i} data-actor={`word-${i}`}>
            <Bar w={w} tone="plain" />
          </span>
        ))}
      </Actor>

      <Actor at={{ ...timeline, h: 4 }} className={parts.track} />
      <Actor name="timeline-fill" at={{ ...timeline, h: 4 }} className={parts.fill} />
      <Actor
        name="pin"
        at={{ x: timeline.x + roundTo(shareAt(photoAt) * timeline.w, 1) - 6, y: 107, w: 12, h: 16 }}
        className={styles.pin}
      >
        <span className={styles.photo}>
          <Photo size={7} />
        </span>
      </Actor>

      <Actor
        name="ring"
        at={{ x: record.x - 15, y: record.y - 15, w: 30, h: 30 }}
        className={styles.ring}
      />
      <Actor
        name="record"
        at={{ x: record.x - 13, y: record.y - 13, w: 26, h: 26 }}
        className={styles.record}
      >
        <span data-actor="rec-icon" className={styles.recIcon} />
        <span data-actor="stop-icon" className={styles.stopIcon} />
      </Actor>
      <Actor
        name="camera"
        at={{ x: camera.x - 10, y: camera.y - 10, w: 20, h: 20 }}
        className={styles.camera}
      >
        <Camera size={10} />
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * Rounds off floating-point dust from sums, such as 0.1 + 0.2 giving 0.30000000000000004.
 */
const t = (seconds: number) => roundTo(seconds, 3);

/**
 * A move of 0.28 within a step of 0.3 ends before the same bar's next one begins.
 */
const barCues: Cue[] = Array.from({ length: barSteps }, (_, n) =>
  Array.from({ length: barCount }, (_, b): Cue => ({
    at: t(recordingStarts + barStep * n),
    actor: `bar-${b}`,
    to: { scaleY: barLevel(b, n) },
    dur: 0.28,
    ease: 'glide',
  })),
).flat();

// Each pulse sets the ring back, unseen, then flashes it and lets it grow out and fade.
const pulseCues: Cue[] = pulses.flatMap((p): Cue[] => [
  { at: t(p - 0.04), actor: 'ring', to: { scale: 1 }, dur: 0.02, ease: 'step' },
  { at: p, actor: 'ring', to: { opacity: 0.55 }, dur: 0.06, ease: 'linear' },
  { at: t(p + 0.06), actor: 'ring', to: { opacity: 0 }, dur: 0.9, ease: 'linear' },
  { at: t(p + 0.06), actor: 'ring', to: { scale: 1.7 }, dur: 0.9, ease: 'rise' },
]);

// A step shows at its second: the digit strip moves on a hair earlier, in no time.
const timerCues: Cue[] = Array.from({ length: timerSteps }, (_, k) => ({
  at: t(firstStep + stepEvery * k - 0.02),
  actor: 'digits',
  to: { y: -digitHeight * (k + 1) },
  dur: 0.02,
  ease: 'step',
}));

const wordCues = words.map((_, i) => fadeIn(1.4 + 0.3 * i, `word-${i}`, 0.35));

/**
 * The bars start at 0.18, the floor of `barLevel`.
 */
const recordScene: Scene = {
  Picture,
  script: {
    length: 8.4,
    still: 5.8,
    start: {
      ...pointerStart(222, 168),
      'rec-dot': startHidden,
      'stop-icon': startHidden,
      ring: startHidden,
      'timeline-fill': { scaleX: 0 },
      pin: startShrunk,
      ...Object.fromEntries(
        Array.from({ length: barCount }, (_, b) => [`bar-${b}`, { scaleY: 0.18 }]),
      ),
      ...Object.fromEntries(words.map((_, i) => [`word-${i}`, startHidden])),
    },
    cues: [
      fadeIn(0.2, 'pointer', 0.25),
      pointerTo(0.45, record.x, record.y, 0.45),
      ...clickAt(1),
      ...pressAt(1, 'record'),
      // Recording: the button turns to stop, and everything starts running.
      fadeOut(recordingStarts, 'rec-icon', 0.15),
      fadeIn(recordingStarts, 'stop-icon', 0.15),
      fadeIn(recordingStarts, 'rec-dot', 0.15),
      {
        at: recordingStarts,
        actor: 'timeline-fill',
        to: { scaleX: timelineEnd },
        dur: timelineDur,
        ease: 'linear',
      },
      ...pulseCues,
      ...timerCues,
      ...wordCues,
      ...barCues,
      pointerTo(3.4, camera.x, camera.y, 0.5),
      ...clickAt(photoAt),
      ...pressAt(photoAt, 'camera'),
      popIn(photoAt + 0.15, 'pin'),
      fadeOut(4.6, 'pointer', 0.3),
    ],
  },
};

export default recordScene;

/*
 * Animates a page being dragged into a drop area, read with a progress bar, and turned into a
 * summary, topic pills and dated entries. The page and the pointer are moved by offsets and
 * positions derived from the same constants, so that they travel as one. Picture draws the results
 * in their final places, while the script's start states hide or shift them until their cues run
 * in turn.
 */
import { Check } from 'lucide-react';
import {
  Actor,
  Bar,
  Caption,
  Leaf,
  Pointer,
  fadeIn,
  fadeOut,
  popIn,
  riseIn,
  startBelow,
  startHidden,
  startShrunk,
  startUnrevealed,
  wipeIn,
  type Box,
} from '../stage-kit';
import type { Cue, Scene } from '../stage-script';
import parts from './scene-parts.module.css';
import styles from './syllabus-scene.module.css';

const drop: Box = { x: 10, y: 10, w: 268, h: 50 };
// Where the carried page lands, centred in the drop area, and where it is picked up: its top
// edge above the stage, held by the pointer 16 px in and 14 px down.
const page = { x: 128, y: 13, w: 32, h: 40 };
/**
 * An offset from `page`, not a stage position: the page starts at (128 + 46, 13 − 19) = (174, −6),
 * and moving it to (0, 0) lands it.
 */
const pickedUp = { x: 46, y: -19 };
const grip = { x: 16, y: 14 };
/**
 * Spread into the cues of both the page and the pointer. Separate times would let the page slip
 * from the pointer's hold.
 */
const carry = { at: 0.3, dur: 0.9 };

/**
 * The day is also the React key, so two entries can't share one. Entries are 22 px high and stand
 * 28 px apart, which leaves 6 px between them.
 */
const dates = [
  { day: 'Oct 14', what: 'Midterm 1' },
  { day: 'Nov 4', what: 'Problem set 5' },
  { day: 'Dec 12', what: 'Final exam' },
];
/**
 * Line widths, from which the pills' left edges follow: 10, then 10 + 24 + 19 = 53, then 53 + 34 +
 * 19 = 106. The last pill ends at 106 + 20 + 14 = 140, which leaves 10 px before the dates at 150;
 * wider topics would run into them.
 */
const topics = [24, 34, 20];
// Each pill is its line and 7 px either side; 5 px lie between pills.
const topicLeft = (i: number) => 10 + topics.slice(0, i).reduce((sum, w) => sum + w + 19, 0);

/**
 * The hover look is a separate actor with the same box as the drop area, so it can fade in and out
 * while the label and hint beneath keep their own state.
 */
function Picture() {
  return (
    <>
      <Actor at={drop} className={styles.drop}>
        <Actor at={{ x: 9, y: 7 }} className={styles.dropLabel}>
          <Caption>Documents</Caption>
        </Actor>
        <Actor name="drop-hint" at={{ x: 9, y: 25 }}>
          <Bar w={92} tone="soft" />
        </Actor>
      </Actor>
      <Actor name="drop-hover" at={drop} className={styles.dropHover} />
      <Actor name="doc-row" at={{ x: 18, y: 30, w: 252, h: 22 }} className={styles.docRow}>
        <Actor at={{ x: 4, y: 3, w: 12, h: 15 }}>
          <Leaf>
            <span className={styles.iconLines} />
          </Leaf>
        </Actor>
        <Actor at={{ x: 22, y: 4 }}>
          <Bar w={64} tone="strong" />
        </Actor>
        <Actor at={{ x: 22, y: 14, w: 200, h: 3 }} className={parts.track} />
        <Actor name="doc-progress" at={{ x: 22, y: 14, w: 200, h: 3 }} className={parts.fill} />
        <Actor name="doc-check" at={{ x: 232, y: 5, w: 12, h: 12 }} className={styles.check}>
          <Check size={8} strokeWidth={3} />
        </Actor>
      </Actor>

      <Actor name="about-label" at={{ x: 10, y: 80 }}>
        <Caption>About</Caption>
      </Actor>
      {[124, 112, 86].map((w, i) => (
        <Actor key={i} name={`about-${i}`} at={{ x: 10, y: 94 + 10 * i }}>
          <Bar w={w} />
        </Actor>
      ))}
      {topics.map((w, i) => (
        <Actor
          key={i}
          name={`topic-${i}`}
          at={{ x: topicLeft(i), y: 132 }}
          className={styles.topic}
        >
          <Bar w={w} tone="accent" />
        </Actor>
      ))}

      {dates.map((date, i) => (
        <Actor
          key={date.day}
          name={`date-${i}`}
          at={{ x: 150, y: 78 + 28 * i, w: 128, h: 22 }}
          className={styles.date}
        >
          <span className={styles.day}>{date.day}</span>
          <span className={styles.what}>{date.what}</span>
        </Actor>
      ))}

      <Actor name="drag-page" at={page} className={styles.carried}>
        <Leaf>
          <span className={styles.pageLines}>
            <Bar w={18} tone="strong" />
            <Bar w={22} tone="soft" />
            <Bar w={16} tone="soft" />
            <Bar w={20} tone="soft" />
          </span>
        </Leaf>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * Turns an offset of the page into the pointer's position. Picked up, that is (128 + 46 + 16 − 8,
 * 13 − 19 + 14 − 8) = (182, 0); landed, it is (136, 19). The difference is the page's own travel,
 * (46, −19), so under the same ease the grip stays on one spot of the page.
 */
const pointerAt = (offset: { x: number; y: number }) => ({
  x: page.x + offset.x + grip.x - 8,
  y: page.y + offset.y + grip.y - 8,
});

// The pointer and the page it holds move as one.
const carryCues: Cue[] = [
  { ...carry, actor: 'pointer', to: pointerAt({ x: 0, y: 0 }), ease: 'glide' },
  { ...carry, actor: 'drag-page', to: { x: 0, y: 0 }, ease: 'glide' },
  { at: 0.9, actor: 'drag-page', to: { rotate: 0 }, dur: 0.3, ease: 'glide' },
];

/**
 * The pointer's states are written by hand here because it is already holding the page when the
 * scene opens, and it gets no fade-in. The page straightens by 0.9 + 0.3 = 1.2, the moment the
 * carry ends, and is let go at 1.3. The progress bar fills by 2.95, just before the check pops at
 * 3. The index lists for the summary lines must match the three widths in Picture; topics and
 * dates follow their arrays.
 */
const syllabusScene: Scene = {
  Picture,
  script: {
    length: 8,
    still: 6.2,
    start: {
      pointer: pointerAt(pickedUp),
      'pointer-ripple': { opacity: 0, scale: 0.6 },
      'drag-page': { ...pickedUp, rotate: 6 },
      'drop-hover': startHidden,
      'doc-row': startBelow,
      'doc-progress': { scaleX: 0 },
      'doc-check': startShrunk,
      'about-label': startHidden,
      ...Object.fromEntries([0, 1, 2].map((i) => [`about-${i}`, startUnrevealed])),
      ...Object.fromEntries(topics.map((_, i) => [`topic-${i}`, startShrunk])),
      ...Object.fromEntries(dates.map((_, i) => [`date-${i}`, startBelow])),
    },
    cues: [
      ...carryCues,
      fadeIn(0.85, 'drop-hover', 0.2),
      // Let go: the page drops into the area and is read.
      { at: 1.3, actor: 'drag-page', to: { opacity: 0, scale: 0.7 }, dur: 0.25, ease: 'rise' },
      { at: 1.3, actor: 'pointer-dot', to: { scale: 0.8 }, dur: 0.1, ease: 'linear' },
      { at: 1.4, actor: 'pointer-dot', to: { scale: 1 }, dur: 0.26, ease: 'rise' },
      fadeOut(1.4, 'drop-hover', 0.25),
      fadeOut(1.5, 'pointer', 0.3),
      fadeOut(1.55, 'drop-hint', 0.15),
      riseIn(1.6, 'doc-row'),
      { at: 1.85, actor: 'doc-progress', to: { scaleX: 1 }, dur: 1.1, ease: 'glide' },
      popIn(3, 'doc-check', 0.3),
      fadeIn(3.1, 'about-label', 0.2),
      ...[0, 1, 2].map((i) => wipeIn(3.2 + 0.25 * i, `about-${i}`, 0.35)),
      ...topics.map((_, i) => popIn(4.05 + 0.15 * i, `topic-${i}`)),
      ...dates.map((_, i) => riseIn(4.5 + 0.25 * i, `date-${i}`)),
    ],
  },
};

export default syllabusScene;

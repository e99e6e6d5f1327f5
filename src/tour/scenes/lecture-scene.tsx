/*
 * Animates a question typed into a side panel, an answer wiped in with a time chip, and a click on
 * that chip that sends the video player and the note highlight to the cited moment. Picture places
 * the actors, and the script's start states and cues address them by name, so a renamed actor must
 * be renamed in both. One `player` object feeds the track, its start state and its moves, which
 * keeps fill and head in step.
 */
import {
  Actor,
  Bar,
  Caption,
  PlayBadge,
  Pointer,
  StagePanel,
  TimeChip,
  clickAt,
  fadeIn,
  fadeOut,
  pointerStart,
  pointerTo,
  popIn,
  pressAt,
  riseIn,
  startBelow,
  startHidden,
  startShrunk,
  startUnrevealed,
  wipeIn,
} from '../stage-kit';
import type { Scene } from '../stage-script';
import {
  Composer,
  PlayerTrack,
  Question,
  VideoFrame,
  playTo,
  playerAt,
  type Player,
} from './scene-parts';
import parts from './scene-parts.module.css';
import styles from './lecture-scene.module.css';

/**
 * The head's x in a cue is an offset from the track's left end: share 0.62 gives 0.62 × 140 =
 * 86.8, so the head's middle comes to 15 + 86.8 = 101.8, where the pulse is centred too.
 */
const player: Player = { x: 15, y: 100, w: 140, fill: 'fill', head: 'playhead' };
// Where the answer's moment lies on the track, and how far the lecture plays on from there.
const cited = 0.62;
const playedOn = 0.7;

const notes = [
  { time: '03:30', w: 96 },
  { time: '07:55', w: 78 },
  { time: '12:40', w: 104 },
  { time: '16:05', w: 70 },
];
const noteTop = 112;
const noteStep = 15;
/**
 * Counted from 0, so this is the 12:40 line. The chip in the answer repeats that time as plain
 * text, and the two must be changed together. The highlight moves 15 × 2 = 30 px, from 112 to 142.
 */
const citedNote = 2;

/**
 * Nested actors are placed from their parent's corner: the chip at (61, 63) in the panel at (170,
 * 10) stands at (231, 73) on the stage, and the pointer's target of (245, 79) is reckoned from
 * that.
 */
function Picture() {
  return (
    <>
      <Actor at={{ x: 10, y: 10, w: 150, h: 82 }}>
        <VideoFrame />
        <Actor name="slide-b" at={{ x: 0, y: 0, w: 150, h: 82 }} className={styles.slideB}>
          <Bar w={56} tone="strong" />
          <span className={styles.chart}>
            {[14, 24, 18, 30, 22].map((h, i) => (
              <span key={i} style={{ height: h }} />
            ))}
          </span>
        </Actor>
        <Actor name="badge" at={{ x: 0, y: 0, w: 150, h: 82 }}>
          <PlayBadge />
        </Actor>
      </Actor>
      <PlayerTrack player={player} />
      <Actor
        name="pulse"
        at={{ x: player.x + cited * player.w - 7, y: player.y + 1.5 - 7, w: 14, h: 14 }}
        className={styles.pulse}
      />
      <Actor
        name="highlight"
        at={{ x: 10, y: noteTop, w: 150, h: 13 }}
        className={styles.highlight}
      />
      {notes.map((note, i) => (
        <Actor
          key={note.time}
          at={{ x: 13, y: noteTop + 1 + noteStep * i, w: 144 }}
          className={parts.line}
        >
          <TimeChip>{note.time}</TimeChip>
          <Bar w={note.w} tone="soft" />
        </Actor>
      ))}

      <Actor at={{ x: 170, y: 10, w: 108, h: 160 }}>
        <StagePanel>
          <Actor at={{ x: 8, y: 5 }} className={styles.tabs}>
            <Caption>Ask</Caption>
            <Caption>Sheets</Caption>
          </Actor>
          <Actor at={{ x: 6, y: 17, w: 19, h: 2 }} className={styles.tabMark} />
          <Actor at={{ x: 0, y: 19, w: 106, h: 1 }} className={styles.rule} />
          <Question name="question" at={{ x: 30, y: 28 }} lines={[56, 34]} />
          <Actor name="answer-0" at={{ x: 8, y: 54 }}>
            <Bar w={88} />
          </Actor>
          <Actor name="answer-1" at={{ x: 8, y: 66 }}>
            <Bar w={50} />
          </Actor>
          <Actor name="chip" at={{ x: 61, y: 63 }} className={styles.chip}>
            <TimeChip>12:40</TimeChip>
          </Actor>
          <Actor name="answer-2" at={{ x: 8, y: 78 }}>
            <Bar w={72} />
          </Actor>
          <Composer at={{ x: 6, y: 136, w: 96, h: 18 }} typed="typed" width={52} />
        </StagePanel>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * The jump runs from 3.2 for 0.8, so it ends at 4, exactly where the slow run to `playedOn` takes
 * over; retiming one alone would make them overlap or leave a pause. The pulse flashes at 3.96, as
 * the head arrives.
 */
const lectureScene: Scene = {
  Picture,
  script: {
    length: 8,
    still: 6.3,
    start: {
      ...pointerStart(232, 130),
      ...playerAt(player, 0.18),
      'slide-b': startHidden,
      pulse: { opacity: 0, scale: 0.6 },
      typed: startUnrevealed,
      question: startBelow,
      'answer-0': startUnrevealed,
      'answer-1': startUnrevealed,
      'answer-2': startUnrevealed,
      chip: startShrunk,
    },
    cues: [
      wipeIn(0.3, 'typed', 0.6),
      fadeOut(1, 'typed', 0.15),
      riseIn(1.05, 'question'),
      wipeIn(1.5, 'answer-0', 0.4),
      wipeIn(1.9, 'answer-1', 0.3),
      popIn(2.2, 'chip'),
      wipeIn(2.3, 'answer-2', 0.35),
      fadeIn(2.2, 'pointer', 0.25),
      pointerTo(2.5, 245, 79, 0.5),
      ...clickAt(3.1),
      ...pressAt(3.1, 'chip'),
      // The player jumps to the cited moment and the notes follow it.
      ...playTo(player, 3.2, cited, 0.8, 'glide'),
      { at: 3.2, actor: 'highlight', to: { y: noteStep * citedNote }, dur: 0.8, ease: 'glide' },
      fadeIn(3.3, 'slide-b', 0.3),
      fadeOut(3.3, 'badge', 0.2),
      fadeOut(3.6, 'pointer', 0.3),
      { at: 3.96, actor: 'pulse', to: { opacity: 0.5 }, dur: 0.06, ease: 'linear' },
      { at: 4.02, actor: 'pulse', to: { opacity: 0 }, dur: 0.55, ease: 'linear' },
      { at: 4.02, actor: 'pulse', to: { scale: 2 }, dur: 0.55, ease: 'rise' },
      // …and the lecture plays on past the still frame.
      ...playTo(player, 4, playedOn, 2.6, 'linear'),
    ],
  },
};

export default lectureScene;

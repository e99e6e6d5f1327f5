/*
 * Draws and scripts the preview of a chat answer with citations: a question is typed and sent, the
 * answer appears with a time chip and a page chip, and clicking each shows its source in a side
 * panel. The conversation begins shifted to the right and slides to its drawn place when the panel
 * comes. Pointer targets inside it therefore depend on the moment, and go through one helper that
 * adds the shift while it applies.
 */
import {
  Actor,
  Bar,
  Leaf,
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
import type { Cue, Scene } from '../stage-script';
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
import styles from './chat-scene.module.css';

// The conversation is drawn where it stands beside the panel; while the panel is away it waits
// this far to the right, centred on the stage.
const aside = 53;
/**
 * The place beside the panel: it ends at 11 + 160 = 171 and the panel starts at 180. An actor's x
 * in the script is an offset from here, so the start state draws it at 11 + 53 = 64 and a cue to 0
 * brings it back.
 */
const conversation = { x: 11, y: 0, w: 160, h: 180 };
// The chips' centres inside the conversation.
const timeChip = { x: 124, y: 63 };
/**
 * Worked out from the chip's corner in the picture, 89 and 69.5, plus half its size; a chip that
 * moves there needs its centre changed here too.
 */
const pageChip = { x: 98, y: 75 };
/**
 * Shared by the drawn track, its start state and its playing cues, so that all three agree on the
 * place and width.
 */
const player: Player = { x: 12, y: 80, w: 74, fill: 'panel-fill', head: 'panel-head' };
const slide = { at: 3.55, dur: 0.5 };

/**
 * Each chip follows the end of its line by 3: the first at 8 + 100 + 3 = 111, the second at 8 + 78
 * + 3 = 89. A line of another width moves its chip, and with it the centre the pointer aims at.
 * The panel holds the video and the document as two layers in one box, which the script
 * cross-fades. The highlighted passage comes before the page's lines in the markup and sits behind
 * the two darker ones.
 */
function Picture() {
  return (
    <>
      <Actor name="conversation" at={conversation}>
        <Question name="question" at={{ x: 64, y: 16 }} lines={[70, 40]} />
        <Actor name="answer-0" at={{ x: 8, y: 46 }}>
          <Bar w={132} />
        </Actor>
        <Actor name="answer-1" at={{ x: 8, y: 60 }}>
          <Bar w={100} />
        </Actor>
        <Actor name="chip-time" at={{ x: 111, y: 57.5 }} className={styles.chip}>
          <TimeChip>12:40</TimeChip>
        </Actor>
        <Actor name="answer-2" at={{ x: 8, y: 72 }}>
          <Bar w={78} />
        </Actor>
        <Actor name="chip-page" at={{ x: 89, y: 69.5 }} className={styles.chip}>
          <TimeChip>p. 3</TimeChip>
        </Actor>
        <Actor name="answer-3" at={{ x: 8, y: 86 }}>
          <Bar w={118} />
        </Actor>
        <Composer at={{ x: 6, y: 152, w: 148, h: 18 }} typed="typed" width={84} />
      </Actor>

      <Actor name="panel" at={{ x: 180, y: 10, w: 98, h: 160 }}>
        <StagePanel>
          <Actor name="panel-video" at={{ x: 0, y: 0, w: 96, h: 158 }}>
            <Actor at={{ x: 8, y: 7 }} className={parts.line}>
              <TimeChip>12:40</TimeChip>
              <Bar w={40} tone="strong" />
            </Actor>
            <Actor at={{ x: 6, y: 24, w: 84, h: 48 }}>
              <VideoFrame />
            </Actor>
            <PlayerTrack player={player} />
            <Actor at={{ x: 8, y: 94 }} className={parts.column}>
              <Bar w={70} tone="soft" />
              <Bar w={56} tone="soft" />
              <Bar w={64} tone="soft" />
            </Actor>
          </Actor>
          <Actor name="panel-doc" at={{ x: 0, y: 0, w: 96, h: 158 }}>
            <Actor at={{ x: 8, y: 7 }} className={parts.line}>
              <TimeChip>p. 3</TimeChip>
              <Bar w={44} tone="strong" />
            </Actor>
            <Actor at={{ x: 6, y: 24, w: 84, h: 126 }}>
              <Leaf>
                <Actor
                  name="passage"
                  at={{ x: 4, y: 41, w: 74, h: 25 }}
                  className={styles.passage}
                />
                <Actor at={{ x: 8, y: 9 }} className={styles.lines}>
                  {[60, 66, 48, 64, 62, 40, 66, 58, 52].map((w, i) => (
                    <Bar key={i} w={w} tone={i === 3 || i === 4 ? 'plain' : 'soft'} />
                  ))}
                </Actor>
              </Leaf>
            </Actor>
          </Actor>
        </StagePanel>
      </Actor>
      <Pointer />
    </>
  );
}

/** A point of the conversation on the stage, while it stands aside or beside the panel. */
const onStage = (point: { x: number; y: number }, slid: boolean) => ({
  x: conversation.x + point.x + (slid ? 0 : aside),
  y: conversation.y + point.y,
});

/**
 * The caller has to say where the conversation stands when the move ends: false before the slide,
 * true from the slide on.
 */
const pointerOn = (at: number, point: { x: number; y: number }, slid: boolean, dur?: number) => {
  // The time chip is at 11 + 124 + 53 = 188 while the conversation stands aside and at 11 + 124 =
  // 135 once it has slid; y stays 63.
  const { x, y } = onStage(point, slid);
  return pointerTo(at, x, y, dur);
};

/**
 * Both moves cover 53 to the left with the same start and duration; changing one alone would let
 * the pointer drift off the chip.
 */
const slideCues: Cue[] = [
  { at: slide.at, actor: 'conversation', to: { x: 0 }, dur: slide.dur, ease: 'glide' },
  // The pointer rides along, staying over the chip it clicked.
  pointerOn(slide.at, timeChip, true, slide.dur),
];

/**
 * Cues are grouped by what they do rather than sorted: the pointer's fade at 2.6 stands after a
 * line's wipe at 2.75, and each cue's own time counts. The pointer arrives at 2.8 + 0.5 = 3.3 for
 * the click at 3.4, and the slide waits until 3.55 so that the press is seen first. The panel
 * enters at 3.7, while the conversation is still making room until 4.05. The still at 7.9 falls
 * after the last cue has ended at 6.2, with the document and its passage showing.
 */
const chatScene: Scene = {
  Picture,
  script: {
    length: 9,
    still: 7.9,
    start: {
      ...pointerStart(150, 132),
      conversation: { x: aside },
      typed: startUnrevealed,
      question: startBelow,
      'answer-0': startUnrevealed,
      'answer-1': startUnrevealed,
      'answer-2': startUnrevealed,
      'answer-3': startUnrevealed,
      'chip-time': startShrunk,
      'chip-page': startShrunk,
      panel: { opacity: 0, x: 16 },
      ...playerAt(player, 0.3),
      'panel-doc': startHidden,
      passage: { scaleX: 0 },
    },
    cues: [
      wipeIn(0.3, 'typed', 0.7),
      fadeOut(1.1, 'typed', 0.15),
      riseIn(1.15, 'question'),
      wipeIn(1.6, 'answer-0', 0.4),
      wipeIn(2, 'answer-1', 0.35),
      popIn(2.35, 'chip-time'),
      wipeIn(2.4, 'answer-2', 0.3),
      popIn(2.7, 'chip-page'),
      wipeIn(2.75, 'answer-3', 0.35),
      fadeIn(2.6, 'pointer', 0.25),
      pointerOn(2.8, timeChip, false, 0.5),
      ...clickAt(3.4),
      ...pressAt(3.4, 'chip-time'),
      ...slideCues,
      { at: 3.7, actor: 'panel', to: { opacity: 1, x: 0 }, dur: 0.45, ease: 'glide' },
      // The cited lecture plays.
      ...playTo(player, 4.2, 0.5, 1.1, 'linear'),
      pointerOn(4.5, pageChip, true, 0.5),
      ...clickAt(5.1),
      ...pressAt(5.1, 'chip-page'),
      fadeOut(5.3, 'panel-video', 0.25),
      fadeIn(5.35, 'panel-doc', 0.3),
      fadeOut(5.4, 'pointer', 0.3),
      { at: 5.7, actor: 'passage', to: { scaleX: 1 }, dur: 0.5, ease: 'glide' },
    ],
  },
};

export default chatScene;

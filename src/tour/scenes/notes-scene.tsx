/*
 * Animates a note being kept from a conversation and an older clip note being opened. A click on
 * the offer's button swaps the offer for a flying card, the older notes move down, and the card
 * glides into the first place; a second click opens a panel with the clip's video playing. Picture
 * draws the cards where they end up, and the script's start states shift them away by offsets, so
 * a move to 0 brings a card home.
 */
import { Film, StickyNote } from 'lucide-react';
import {
  Actor,
  Bar,
  Pointer,
  StagePanel,
  TimeChip,
  clickAt,
  fadeIn,
  fadeOut,
  pointerStart,
  pointerTo,
  pressAt,
  riseIn,
  startBelow,
  startUnrevealed,
  wipeIn,
} from '../stage-kit';
import type { Scene } from '../stage-script';
import { PlayerTrack, Question, VideoFrame, playTo, playerAt, type Player } from './scene-parts';
import parts from './scene-parts.module.css';
import styles from './notes-scene.module.css';

/**
 * Shared by the drawn offer, the pointer's target and the flying card's start, so moving the offer
 * here moves all three.
 */
const offer = { x: 14, y: 64, w: 146, h: 40 };
/**
 * The middle of the Keep button: it lies at (104, 20) in the offer and is 34 by 14, so its middle
 * is 104 + 17 = 121 across and 20 + 7 = 27 down, which is (135, 91) on the stage.
 */
const keepAt = { x: offer.x + 121, y: offer.y + 27 };
// Note cards in the column, from the top; the kept note takes the first place.
const card = { x: 188, w: 92, h: 36 };
/**
 * Tops lie 42 px apart and cards are 36 px high, which leaves 6 px between them. The gaps must
 * stay equal, because one `cardStep` shifts both older notes.
 */
const cardTops = [24, 66, 108];
const cardStep = cardTops[1]! - cardTops[0]!;
// The clip note's chip, once the notes have made room.
const chipAt = { x: card.x + 18, y: cardTops[1]! + 11.5 };
// Inside the moment's panel.
const player: Player = { x: 12, y: 92, w: 128, fill: 'moment-fill', head: 'moment-head' };

/**
 * The lines start 18 px down, which leaves the top of the card to its chip or heading. The index
 * serves as key because the widths are fixed lists that are never reordered.
 */
function NoteLines({ widths }: { widths: number[] }) {
  return (
    <Actor at={{ x: 7, y: 18 }} className={parts.column}>
      {widths.map((w, i) => (
        <Bar key={i} w={w} tone="soft" />
      ))}
    </Actor>
  );
}

/**
 * The flying card repeats the offer's icon and accent line so that it reads as the same note. The
 * time 31:05 is written out both on the clip note and in the panel it opens, and the two must
 * agree.
 */
function Picture() {
  return (
    <>
      <Question at={{ x: 90, y: 12 }} lines={[52, 30]} />
      <Actor name="answer-0" at={{ x: 14, y: 42 }}>
        <Bar w={142} />
      </Actor>
      <Actor name="answer-1" at={{ x: 14, y: 52 }}>
        <Bar w={104} />
      </Actor>
      <Actor name="offer" at={offer}>
        <StagePanel>
          <Actor at={{ x: 7, y: 7 }} className={styles.offerHead}>
            <StickyNote size={8} />
            <Bar w={34} tone="accent" />
          </Actor>
          <Actor at={{ x: 7, y: 20 }} className={parts.column}>
            <Bar w={84} tone="soft" />
            <Bar w={62} tone="soft" />
          </Actor>
          <Actor name="keep" at={{ x: 104, y: 20, w: 34, h: 14 }} className={parts.button}>
            Keep
          </Actor>
        </StagePanel>
      </Actor>

      <Actor at={{ x: 180, y: 0, w: 108, h: 180 }} className={styles.column}>
        <Actor at={{ x: 8, y: 12 }}>
          <Bar w={36} tone="strong" />
        </Actor>
      </Actor>
      <Actor name="note-1" at={{ ...card, y: cardTops[1]! }}>
        <StagePanel>
          <Actor name="chip" at={{ x: 6, y: 6 }} className={styles.chip}>
            <TimeChip>31:05</TimeChip>
          </Actor>
          <Actor at={{ x: 75, y: 7 }} className={styles.clipMark}>
            <Film size={8} />
          </Actor>
          <NoteLines widths={[70, 48]} />
        </StagePanel>
      </Actor>
      <Actor name="note-2" at={{ ...card, y: cardTops[2]! }}>
        <StagePanel>
          <Actor at={{ x: 7, y: 8 }}>
            <Bar w={40} tone="strong" />
          </Actor>
          <NoteLines widths={[74, 56]} />
        </StagePanel>
      </Actor>
      <Actor name="flyer" at={{ ...card, y: cardTops[0]! }} className={parts.shadow}>
        <StagePanel>
          <Actor at={{ x: 7, y: 7 }} className={styles.offerHead}>
            <StickyNote size={8} />
            <Bar w={34} tone="accent" />
          </Actor>
          <NoteLines widths={[72, 54]} />
        </StagePanel>
      </Actor>

      <Actor name="moment" at={{ x: 14, y: 26, w: 152, h: 112 }} className={styles.moment}>
        <StagePanel>
          <Actor at={{ x: 8, y: 7 }} className={parts.line}>
            <TimeChip>31:05</TimeChip>
            <Bar w={52} tone="strong" />
          </Actor>
          <Actor at={{ x: 7, y: 23, w: 136, h: 62 }}>
            <VideoFrame />
          </Actor>
          <PlayerTrack player={player} />
        </StagePanel>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * The flying card starts at 14 − 188 = −174 across and 64 − 24 = 40 down from its place, on the
 * offer's corner. It turns visible by 1.9, when the offer begins to fade, so the note is not
 * missing in between. The older notes finish moving at 2.35, before the card lands at 2.55 and
 * before the pointer sets out at 2.65 for the chip's final position. The panel is fully open at
 * 3.75, just before its player starts at 3.8.
 */
const notesScene: Scene = {
  Picture,
  script: {
    length: 8,
    still: 5.9,
    start: {
      ...pointerStart(120, 150),
      'answer-0': startUnrevealed,
      'answer-1': startUnrevealed,
      offer: startBelow,
      // The kept note waits, unseen, over the offer it is taken from.
      flyer: { opacity: 0, x: offer.x - card.x, y: offer.y - cardTops[0]! },
      // Until then the older notes stand one place higher.
      'note-1': { y: -cardStep },
      'note-2': { y: -cardStep },
      moment: { opacity: 0, scale: 0.94 },
      ...playerAt(player, 0.4),
    },
    cues: [
      wipeIn(0.3, 'answer-0', 0.4),
      wipeIn(0.7, 'answer-1', 0.35),
      riseIn(1.05, 'offer'),
      fadeIn(0.9, 'pointer', 0.25),
      pointerTo(1.1, keepAt.x, keepAt.y, 0.55),
      ...clickAt(1.75),
      ...pressAt(1.75, 'keep'),
      { at: 1.88, actor: 'flyer', to: { opacity: 1 }, dur: 0.02, ease: 'step' },
      fadeOut(1.9, 'offer', 0.2),
      { at: 1.95, actor: 'note-1', to: { y: 0 }, dur: 0.4, ease: 'glide' },
      { at: 1.95, actor: 'note-2', to: { y: 0 }, dur: 0.4, ease: 'glide' },
      { at: 1.95, actor: 'flyer', to: { x: 0, y: 0 }, dur: 0.6, ease: 'glide' },
      pointerTo(2.65, chipAt.x, chipAt.y, 0.55),
      ...clickAt(3.3),
      ...pressAt(3.3, 'chip'),
      // The clip note opens its lecture moment, which plays on past the still frame.
      { at: 3.45, actor: 'moment', to: { opacity: 1, scale: 1 }, dur: 0.3, ease: 'rise' },
      fadeOut(3.55, 'pointer', 0.3),
      ...playTo(player, 3.8, 0.75, 3, 'linear'),
    ],
  },
};

export default notesScene;

/*
 * Animates two sources being ticked, a button becoming ready and being pressed, and a finished
 * page building up block by block. The pointer's targets are worked out from the same panel and
 * row positions that place the boxes, so moving a row moves the click with it. Picture names the
 * actors and the script refers to them by those names, with the numbered ones built from an index
 * on both sides.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  Actor,
  Bar,
  Leaf,
  PlayBadge,
  Pointer,
  StagePanel,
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
import { VideoFrame } from './scene-parts';
import parts from './scene-parts.module.css';
import styles from './sheet-scene.module.css';

// The sources panel stands at (10, 10); its rows and button are placed inside it.
const panel = { x: 10, y: 10 };
/**
 * Rows are 30 px high, so tops at 24 and 62 leave 8 px between them. A further source needs an
 * entry here as well as its own start state and cues for its tick.
 */
const sourceRows = [24, 62];
/**
 * The middle of a box on the stage: 8 for the row plus half of 12 makes 14 across, and 9 plus 6
 * makes 15 down. Box 0 is at (24, 49) and box 1 at (24, 87).
 */
const boxAt = (i: number) => ({ x: panel.x + 14, y: panel.y + sourceRows[i]! + 15 });
/**
 * The middle of the button, which lies at (8, 134) in the panel and is 102 by 18: 8 + 51 = 59 and
 * 134 + 9 = 143.
 */
const makeAt = { x: panel.x + 59, y: panel.y + 143 };

/**
 * Children are placed from the row's corner and must start right of the 12 px box. The tick is
 * nested in the box, so whatever scales the box when pressed carries the tick along.
 */
function Source({ i, children }: { i: number; children: ReactNode }) {
  return (
    <Actor at={{ x: 8, y: sourceRows[i]!, w: 102, h: 30 }}>
      <Actor name={`box-${i}`} at={{ x: 0, y: 9, w: 12, h: 12 }} className={parts.check}>
        <Actor name={`tick-${i}`} at={{ x: -1, y: -1, w: 12, h: 12 }} className={parts.ticked}>
          <Check size={9} strokeWidth={3} />
        </Actor>
      </Actor>
      {children}
    </Actor>
  );
}

/**
 * The ready button is a second copy of the label laid over the plain one, so a fade is enough to
 * switch the look; both texts must stay the same. The video thumbnail gets short slide lines
 * because the default ones, up to 44 px, are wider than its 38 px frame.
 */
function Picture() {
  return (
    <>
      <Actor at={{ ...panel, w: 118, h: 160 }}>
        <StagePanel>
          <Actor at={{ x: 8, y: 9 }}>
            <Bar w={50} tone="strong" />
          </Actor>
          <Source i={0}>
            <Actor at={{ x: 18, y: 0, w: 38, h: 30 }}>
              <VideoFrame lines={[12, 20, 16]}>
                <PlayBadge />
              </VideoFrame>
            </Actor>
            <Actor at={{ x: 62, y: 8 }} className={parts.column}>
              <Bar w={38} tone="strong" />
              <Bar w={28} tone="soft" />
            </Actor>
          </Source>
          <Source i={1}>
            <Actor at={{ x: 25, y: 0, w: 24, h: 30 }}>
              <Leaf>
                <span className={styles.pageLines}>
                  <Bar w={14} tone="soft" />
                  <Bar w={10} tone="soft" />
                  <Bar w={14} tone="soft" />
                </span>
              </Leaf>
            </Actor>
            <Actor at={{ x: 62, y: 8 }} className={parts.column}>
              <Bar w={32} tone="strong" />
              <Bar w={36} tone="soft" />
            </Actor>
          </Source>
          <Actor name="make" at={{ x: 8, y: 134, w: 102, h: 18 }} className={styles.make}>
            Make sheet
            <Actor name="make-ready" at={{ x: -1, y: -1, w: 102, h: 18 }} className={parts.button}>
              Make sheet
            </Actor>
          </Actor>
        </StagePanel>
      </Actor>

      <Actor name="page" at={{ x: 140, y: 12, w: 136, h: 158 }}>
        <Leaf>
          <Actor name="head" at={{ x: 10, y: 10 }} className={parts.column}>
            <Bar w={70} tone="strong" />
            <Bar w={40} tone="soft" />
          </Actor>
          <Actor name="tag" at={{ x: 82, y: 8 }} className={styles.tagBox}>
            <span className={parts.tag}>Generated</span>
          </Actor>
          <Actor name="block-0" at={{ x: 10, y: 34 }} className={parts.column}>
            <Bar w={112} />
            <Bar w={86} />
          </Actor>
          <Actor name="block-1" at={{ x: 10, y: 54 }} className={parts.column}>
            <Bar w={40} tone="accent" />
            <Bar w={104} />
          </Actor>
          <Actor name="block-2" at={{ x: 10, y: 74, w: 116, h: 18 }} className={styles.formula}>
            ΔG = ΔH − TΔS
          </Actor>
          <Actor name="block-3" at={{ x: 10, y: 99 }} className={parts.column}>
            {[76, 92].map((w) => (
              <span key={w} className={parts.line}>
                <span className={styles.bullet} />
                <Bar w={w} />
              </span>
            ))}
          </Actor>
          <Actor name="block-4" at={{ x: 10, y: 119 }} className={parts.column}>
            <Bar w={40} tone="accent" />
            <Bar w={108} />
          </Actor>
          <Actor name="block-5" at={{ x: 10, y: 139 }} className={parts.column}>
            <Bar w={96} />
          </Actor>
        </Leaf>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * Must match the `block-` actors written out in Picture: these indexes make both their start
 * states and their cues.
 */
const blocks = [0, 1, 2, 3, 4, 5];

/**
 * In all three clicks the pointer arrives 0.05 before the press, as in 0.5 + 0.55 = 1.05 for the
 * click at 1.1. The button turns ready at 2.05, after the second tick has begun to show and before
 * the pointer sets out for it. Blocks start 0.25 apart and take 0.36, so neighbours overlap
 * slightly; the last ends at 3.7 + 1.25 + 0.36 = 5.31, ahead of the tag at 5.5.
 */
const sheetScene: Scene = {
  Picture,
  script: {
    length: 8,
    still: 6.7,
    start: {
      ...pointerStart(90, 150),
      'tick-0': startShrunk,
      'tick-1': startShrunk,
      'make-ready': startHidden,
      page: startBelow,
      head: startUnrevealed,
      ...Object.fromEntries(blocks.map((i) => [`block-${i}`, startBelow])),
      tag: startShrunk,
    },
    cues: [
      fadeIn(0.4, 'pointer', 0.25),
      pointerTo(0.5, boxAt(0).x, boxAt(0).y, 0.55),
      ...clickAt(1.1),
      ...pressAt(1.1, 'box-0'),
      popIn(1.15, 'tick-0', 0.25),
      pointerTo(1.45, boxAt(1).x, boxAt(1).y, 0.4),
      ...clickAt(1.9),
      ...pressAt(1.9, 'box-1'),
      popIn(1.95, 'tick-1', 0.25),
      fadeIn(2.05, 'make-ready', 0.2),
      pointerTo(2.25, makeAt.x, makeAt.y, 0.45),
      ...clickAt(2.75),
      ...pressAt(2.75, 'make'),
      fadeOut(3, 'pointer', 0.3),
      riseIn(3, 'page'),
      wipeIn(3.4, 'head', 0.35),
      ...blocks.map((i) => riseIn(3.7 + 0.25 * i, `block-${i}`, 0.36)),
      popIn(5.5, 'tag'),
    ],
  },
};

export default sheetScene;

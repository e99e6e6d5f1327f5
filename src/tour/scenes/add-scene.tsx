/*
 * Draws and scripts the preview of an upload: a click on "Add", a choice in the menu, a file that
 * uploads and becomes a video tile, then three more tiles. The picture lays out everything the
 * scene will ever show at its final place, and the script's start states hide what comes later.
 * Cues then bring actors in and out at set times. The two halves meet in the actor names alone, so
 * a name changed in one has to change in the other, including those built from an index.
 */
import { FileText, FileUp, Link2, Music, Plus, Presentation } from 'lucide-react';
import {
  Actor,
  Bar,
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
import styles from './add-scene.module.css';

/**
 * Two columns and two rows with gaps of 8: 16 + 124 + 8 = 148 across and 46 + 56 + 8 = 110 down.
 * The first box is the upload's; the other three go to `others` by index plus one, so a fourth
 * entry there would need a fifth box here.
 */
const tileBoxes = [
  { x: 16, y: 46 },
  { x: 148, y: 46 },
  { x: 16, y: 110 },
  { x: 148, y: 110 },
].map((box) => ({ ...box, w: 124, h: 56 }));

// The three tiles that follow the upload: what else a library holds.
const others = [
  { icon: <FileText size={14} />, tag: 'PDF', lines: [50, 34] },
  { icon: <Presentation size={14} />, tag: 'Slides', lines: [44, 40] },
  { icon: <Music size={14} />, tag: 'Audio', lines: [56, 28] },
];

/**
 * The first tile holds two layers of the same size, the upload and the video, which the script
 * swaps by fading one out and the other in. Positions inside a tile or the menu count from that
 * panel's corner, not the stage's. The menu overlaps the second tile's place, which is free of
 * conflict in time because the menu has faded before that tile rises.
 */
function Picture() {
  return (
    <>
      <Actor at={{ x: 16, y: 15 }} className={parts.column}>
        <Bar w={56} tone="strong" />
        <Bar w={92} tone="soft" />
      </Actor>
      <Actor name="add" at={{ x: 226, y: 12, w: 46, h: 16 }} className={parts.button}>
        <Plus size={8} strokeWidth={3} />
        Add
      </Actor>
      <Actor name="empty" at={{ x: 94, y: 98, w: 100 }} className={styles.empty}>
        <Bar w={70} tone="soft" />
        <Bar w={46} tone="soft" />
      </Actor>

      <Actor name="tile-0" at={tileBoxes[0]!}>
        <StagePanel>
          <Actor name="tile-0-upload" at={{ x: 0, y: 0, w: 122, h: 54 }}>
            <Actor at={{ x: 8, y: 9 }} className={styles.icon}>
              <FileUp size={12} />
            </Actor>
            <Actor at={{ x: 26, y: 10 }} className={parts.column}>
              <Bar w={62} tone="strong" />
              <Bar w={36} tone="soft" />
            </Actor>
            <Actor at={{ x: 8, y: 40, w: 106, h: 3 }} className={parts.track} />
            <Actor
              name="tile-0-progress"
              at={{ x: 8, y: 40, w: 106, h: 3 }}
              className={parts.fill}
            />
          </Actor>
          <Actor name="tile-0-video" at={{ x: 0, y: 0, w: 122, h: 54 }}>
            <Actor at={{ x: 5, y: 5, w: 50, h: 44 }}>
              <VideoFrame lines={[18, 28, 22]}>
                <PlayBadge />
              </VideoFrame>
            </Actor>
            <Actor name="tile-0-title" at={{ x: 61, y: 9 }}>
              <Bar w={52} tone="strong" />
            </Actor>
            <Actor name="tile-0-facts" at={{ x: 61, y: 19 }}>
              <Bar w={34} tone="soft" />
            </Actor>
            <Actor name="tile-0-tag" at={{ x: 61, y: 36 }} className={styles.tagBox}>
              <span className={parts.tag}>Video</span>
            </Actor>
          </Actor>
        </StagePanel>
      </Actor>
      {others.map((tile, i) => (
        <Actor key={tile.tag} name={`tile-${i + 1}`} at={tileBoxes[i + 1]!}>
          <StagePanel>
            <Actor at={{ x: 5, y: 5, w: 50, h: 44 }} className={styles.thumb}>
              {tile.icon}
            </Actor>
            <Actor at={{ x: 61, y: 9 }} className={parts.column}>
              <Bar w={tile.lines[0]!} tone="strong" />
              <Bar w={tile.lines[1]!} tone="soft" />
            </Actor>
            <Actor at={{ x: 61, y: 36 }} className={styles.tagBox}>
              <span className={parts.tag}>{tile.tag}</span>
            </Actor>
          </StagePanel>
        </Actor>
      ))}

      <Actor name="menu" at={{ x: 176, y: 32, w: 96, h: 50 }} className={styles.menu}>
        <StagePanel>
          <Actor name="menu-hover" at={{ x: 3, y: 3, w: 88, h: 13 }} className={styles.hover} />
          <Actor at={{ x: 8, y: 3, h: 13 }} className={styles.item}>
            <FileUp size={8} />
            <span className={styles.label}>Upload files</span>
          </Actor>
          <Actor at={{ x: 8, y: 18, h: 13 }} className={styles.item}>
            <Link2 size={8} />
            <Bar w={42} tone="soft" />
          </Actor>
          <Actor at={{ x: 8, y: 33, h: 13 }} className={styles.item}>
            <FileText size={8} />
            <Bar w={50} tone="soft" />
          </Actor>
        </StagePanel>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * Pointer targets are stage coordinates worked out by hand from the picture: "Add" has its centre
 * at 226 + 46 / 2 = 249 and 12 + 16 / 2 = 20, and 214, 42 lies on the menu's first row. Moving
 * either means moving its target. Times depend on each other as well: the pointer reaches the row
 * at 1.6 + 0.4 = 2.0, before the click at 2.1, and the progress bar is full at 2.8 + 1.2 = 4.0,
 * just before the upload fades at 4.05. "empty" and "tile-0-upload" have no start state, as the
 * script does nothing but fade them out.
 */
const addScene: Scene = {
  Picture,
  script: {
    length: 8,
    still: 6.6,
    start: {
      ...pointerStart(150, 140),
      menu: { opacity: 0, scale: 0.95 },
      'menu-hover': startHidden,
      ...Object.fromEntries(tileBoxes.map((_, i) => [`tile-${i}`, startBelow])),
      'tile-0-progress': { scaleX: 0 },
      'tile-0-video': startHidden,
      'tile-0-title': startUnrevealed,
      'tile-0-facts': startBelow,
      'tile-0-tag': startShrunk,
    },
    cues: [
      fadeIn(0.4, 'pointer', 0.25),
      pointerTo(0.5, 249, 20),
      ...clickAt(1.15),
      ...pressAt(1.15, 'add'),
      popIn(1.3, 'menu', 0.22),
      pointerTo(1.6, 214, 42, 0.4),
      fadeIn(1.9, 'menu-hover', 0.12),
      ...clickAt(2.1),
      fadeOut(2.3, 'menu', 0.18),
      fadeOut(2.35, 'empty', 0.2),
      fadeOut(2.4, 'pointer', 0.3),
      riseIn(2.55, 'tile-0'),
      { at: 2.8, actor: 'tile-0-progress', to: { scaleX: 1 }, dur: 1.2, ease: 'glide' },
      // The upload turns into the video it was.
      fadeOut(4.05, 'tile-0-upload', 0.2),
      fadeIn(4.1, 'tile-0-video', 0.25),
      wipeIn(4.3, 'tile-0-title', 0.4),
      riseIn(4.45, 'tile-0-facts', 0.36),
      popIn(4.6, 'tile-0-tag'),
      riseIn(4.95, 'tile-1'),
      riseIn(5.15, 'tile-2'),
      riseIn(5.35, 'tile-3'),
    ],
  },
};

/**
 * sceneLoaders expects each scene module to offer its scene as the default export.
 */
export default addScene;

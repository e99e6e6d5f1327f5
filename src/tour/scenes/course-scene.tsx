/*
 * Draws and scripts the preview of creating a course: the pointer clicks the plus, a dialog takes
 * the name, and the new course appears in the sidebar with its title, tabs and empty slots. The
 * picture holds the end state and the passing dialog together; start states hide what has yet to
 * come. The lists of tabs and slots feed the picture, the start states and the cues alike, so
 * their generated actor names stay in step.
 */
import { Plus } from 'lucide-react';
import {
  Actor,
  Bar,
  Caption,
  Pointer,
  StagePanel,
  clickAt,
  fadeIn,
  fadeOut,
  pointerStart,
  pointerTo,
  pressAt,
  riseIn,
  startBelow,
  startHidden,
  startUnrevealed,
  wipeIn,
} from '../stage-kit';
import type { Cue, Scene } from '../stage-script';
import styles from './course-scene.module.css';

/**
 * The order matters beyond the drawing: the underline's stops count from "Library" as the second
 * tab.
 */
const tabs = ['Chat', 'Library', 'Notes', 'Course', 'Record'];
/**
 * Tabs are 34 wide, which leaves 3 between them. The underline moves by the same step, so it stays
 * centred under each tab: "Library" spans 129 to 163, and the mark, 24 wide from 134, shares its
 * centre at 146.
 */
const tabStep = 37;
const slots = [0, 1, 2];

/**
 * The typed name and the "Create" button are plain spans that carry data-actor themselves, as they
 * flow within their parents instead of having a place of their own; the cues address them by those
 * names.
 */
function Picture() {
  return (
    <>
      <Actor at={{ x: 0, y: 0, w: 78, h: 180 }} className={styles.sidebar}>
        <Actor at={{ x: 10, y: 13 }}>
          <Bar w={40} tone="strong" />
        </Actor>
        <Actor at={{ x: 10, y: 34 }} className={styles.listLabel}>
          <Caption>Courses</Caption>
        </Actor>
        <Actor name="plus" at={{ x: 57, y: 29, w: 14, h: 14 }} className={styles.plus}>
          <Plus size={9} strokeWidth={2.4} />
        </Actor>
        <Actor name="row" at={{ x: 7, y: 48, w: 64, h: 16 }} className={styles.row}>
          <span className={styles.dot} />
          <Bar w={38} tone="strong" />
        </Actor>
      </Actor>
      <Actor name="empty" at={{ x: 132, y: 70, w: 100 }} className={styles.empty}>
        <Bar w={84} tone="strong" className={styles.emptyLine} />
        <span className={styles.emptyButton} />
      </Actor>
      <Actor name="title" at={{ x: 92, y: 14 }} className={styles.title}>
        Cell Biology
      </Actor>
      {tabs.map((tab, i) => (
        <Actor key={tab} name={`tab-${i}`} at={{ x: 92 + tabStep * i, y: 40, w: 34 }}>
          <span className={styles.tab}>
            <Caption>{tab}</Caption>
          </span>
        </Actor>
      ))}
      <Actor name="rule" at={{ x: 92, y: 53, w: 184, h: 1 }} className={styles.rule} />
      <Actor name="mark" at={{ x: 134, y: 52, w: 24, h: 2 }} className={styles.mark} />
      {slots.map((i) => (
        <Actor
          key={i}
          name={`slot-${i}`}
          at={{ x: 92 + 64 * i, y: 68, w: 56, h: 34 }}
          className={styles.slot}
        />
      ))}
      <Actor name="dialog" at={{ x: 104, y: 44, w: 156, h: 86 }} className={styles.dialog}>
        <StagePanel>
          <Actor at={{ x: 10, y: 10 }}>
            <Bar w={54} tone="strong" />
          </Actor>
          <Actor at={{ x: 10, y: 24, w: 136, h: 20 }} className={styles.input}>
            <span data-actor="name" className={styles.name}>
              Cell Biology
            </span>
          </Actor>
          <Actor at={{ x: 0, y: 61, w: 146 }} className={styles.actions}>
            <Bar w={22} tone="soft" />
            <span data-actor="create" className={styles.create}>
              Create
            </span>
          </Actor>
        </StagePanel>
      </Actor>
      <Pointer />
    </>
  );
}

/**
 * The tabs start at 4.1 to 4.5, so the last has settled at 4.86, before the underline fades in at
 * 4.95.
 */
const tabCues = tabs.map((_, i) => riseIn(4.1 + 0.1 * i, `tab-${i}`, 0.36));
/**
 * The first slot starts just after the last tab does, which carries the same stagger on down the
 * page.
 */
const slotCues = slots.map((i) => riseIn(4.55 + 0.1 * i, `slot-${i}`, 0.36));
// The underline visits "Library", "Notes", "Course" and "Record", and comes back to "Library".
const markCues: Cue[] = [0, 1, 2, 3, 0].map((tab, i) => ({
  at: [5.3, 5.6, 5.9, 6.2, 6.5][i]!,
  actor: 'mark',
  to: { x: tabStep * tab },
  dur: 0.22,
  ease: 'glide',
}));

/**
 * The underline starts one step to the left of its drawn place, so it appears under "Chat" and
 * then travels on. Its last move ends at 6.5 + 0.22 = 6.72, before the still at 6.9, which thus
 * shows it at rest under "Library". The pointer's targets follow from the picture: the plus has
 * its centre at 57 + 7 = 64 and 29 + 7 = 36, reached at 0.5 + 0.65 = 1.15 for the click at 1.2.
 * The name is fully written at 2.55, before "Create" is clicked at 2.95.
 */
const courseScene: Scene = {
  Picture,
  script: {
    length: 7.6,
    still: 6.9,
    start: {
      ...pointerStart(170, 128),
      row: startBelow,
      ...Object.fromEntries(tabs.map((_, i) => [`tab-${i}`, startBelow])),
      ...Object.fromEntries(slots.map((i) => [`slot-${i}`, startBelow])),
      title: startUnrevealed,
      name: startUnrevealed,
      rule: startHidden,
      mark: { opacity: 0, x: -tabStep },
      dialog: { opacity: 0, y: 6, scale: 0.97 },
    },
    cues: [
      fadeIn(0.4, 'pointer', 0.25),
      pointerTo(0.5, 64, 36, 0.65),
      ...clickAt(1.2),
      ...pressAt(1.2, 'plus'),
      fadeOut(1.3, 'empty', 0.2),
      { at: 1.38, actor: 'dialog', to: { opacity: 1, y: 0, scale: 1 }, dur: 0.28, ease: 'rise' },
      wipeIn(1.8, 'name', 0.75),
      pointerTo(2.45, 237, 113, 0.45),
      ...clickAt(2.95),
      ...pressAt(2.95, 'create'),
      fadeOut(3.2, 'dialog', 0.2),
      fadeOut(3.25, 'pointer', 0.3),
      riseIn(3.4, 'row'),
      wipeIn(3.7, 'title', 0.45),
      fadeIn(4.1, 'rule', 0.3),
      ...tabCues,
      ...slotCues,
      fadeIn(4.95, 'mark', 0.2),
      ...markCues,
    ],
  },
};

export default courseScene;

/*
 * Builds a lecture's page from one query and the item: the segment parts become sections, and the
 * sections become the chapters of the parts bar and the start times behind the active row.
 * LectureView wraps the caller's onSeek once in useSeekLoop and hands that single function to the
 * parts bar, the outline and the tab bodies, so a choice in any of them moves the player and the
 * address together. It has to be drawn inside LecturePlayer, because useLecturePlayer throws
 * without that context. Tab content is built only for the selected tab.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { Tabs, VisuallyHidden } from 'radix-ui';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { lectureTabLabels, lectureTabs, type LectureTab } from '../app/item-tabs';
import type { Item } from '../library/item';
import { Bubble } from '../tour/bubble';
import { useActiveIndex } from './active-index';
import { AdminNotesList } from './admin-notes-list';
import { ExamTab } from './exam-tab';
import { ItemStatusBanner } from './item-status-banner';
import { LectureNotes } from './lecture-notes';
import { useLecturePlayer } from './lecture-player';
import {
  itemOverview,
  lectureSections,
  type ItemOverview,
  type LectureSection,
} from './notes-model';
import { OutlineList } from './outline-list';
import type { Part } from './part';
import { PartsBar } from './parts-bar';
import { partsQuery } from './parts-query';
import { PlayerView } from './player-view';
import { StatedDatesList } from './stated-dates-list';
import { TranscriptList } from './transcript-list';
import strip from './tab-strip.module.css';
import styles from './lecture-view.module.css';

export interface LectureViewProps {
  item: Item;
  /** The second the address names; a change of it moves the player. */
  startAt: number;
  tab: LectureTab;
  onTabChange: (tab: LectureTab) => void;
  /** Writes the second being played into the address. */
  onSeek: (seconds: number) => void;
  /**
   * These five nodes arrive already built and are placed as they are, so the page's wrapped seek
   * is not passed to them.
   */
  ask: ReactNode;
  sheets: ReactNode;
  cards: ReactNode;
  practice: ReactNode;
  pictures: ReactNode;
}

/** Whether there is anything of the lecture's notes to show yet. */
export function lectureHasContent(sections: readonly LectureSection[], whole: ItemOverview) {
  // A summary of nothing but whitespace counts as empty.
  return sections.length > 0 || whole.summary.trim() !== '';
}

/**
 * One seek for every timecode of the page, and the address followed: a second written by the page
 * is remembered before it reaches the address, so only a second arriving from elsewhere (a link,
 * the history) seeks again.
 */
function useSeekLoop(startAt: number, onSeek: (seconds: number) => void) {
  const { seekTo } = useLecturePlayer();
  // Starting from the first startAt makes the effect's first run return early. Mounting therefore
  // never calls seekTo, which would also start playback.
  const remembered = useRef(startAt);
  useEffect(() => {
    if (startAt === remembered.current) return;
    // Recorded before seeking, so a later run of the effect with the same second stops at the
    // check above.
    remembered.current = startAt;
    seekTo(startAt);
  }, [startAt, seekTo]);
  return useCallback(
    (seconds: number) => {
      // This must come before onSeek, which may change startAt. Seeking to 245.7 remembers 245
      // while the player goes to 245.7; when the address comes back as 245, the effect finds them
      // equal. Without the rounding, 245 would differ from 245.7 and playback would jump back and
      // seek twice.
      remembered.current = Math.floor(seconds);
      seekTo(seconds);
      onSeek(seconds);
    },
    [seekTo, onSeek],
  );
}

interface TabBodyProps {
  tab: LectureTab;
  item: Item;
  whole: ItemOverview;
  sections: readonly LectureSection[];
  segments: UseQueryResult<Part[]>;
  hasContent: boolean;
  onSeek: (seconds: number) => void;
  /**
   * Practice is not a case of its own in TabBody: it is handed to the exam tab.
   */
  elements: Record<'ask' | 'sheets' | 'cards' | 'practice', ReactNode>;
}

function TabBody({
  tab,
  item,
  whole,
  sections,
  segments,
  hasContent,
  onSeek,
  elements,
}: TabBodyProps) {
  // Both hooks run before the switch, whatever the tab, because React needs the same hooks in the
  // same order on every draw. The memo keeps the array's identity for as long as the sections keep
  // theirs.
  const starts = useMemo(() => sections.map((section) => section.start), [sections]);
  const active = useActiveIndex(starts);
  switch (tab) {
    case 'ask':
    case 'sheets':
    case 'cards':
      return elements[tab];
    case 'transcript':
      return <TranscriptList item={item} onSeek={onSeek} />;
    case 'exam':
      return (
        <ExamTab
          item={item}
          whole={whole}
          sections={sections}
          onSeek={onSeek}
          practice={elements.practice}
        />
      );
    case 'reminders':
      return <StatedDatesList item={item} onSeek={onSeek} />;
    case 'admin':
      return <AdminNotesList item={item} onSeek={onSeek} />;
    case 'notes':
      // The banner stands in for the notes only while there is nothing to show and the item is not
      // ready; a ready item without content still gets LectureNotes. LectureView draws its own
      // banner only when there is content, so the two never appear together.
      if (!hasContent && item.status !== 'ready') {
        return <ItemStatusBanner item={item} hasContent={false} />;
      }
      return (
        <LectureNotes
          item={item}
          whole={whole}
          sections={sections}
          query={segments}
          active={active}
          onSeek={onSeek}
        />
      );
  }
}

/** The lecture's two columns: the player, its parts and pictures; and the lecture's tabs. */
export function LectureView({
  item,
  startAt,
  tab,
  onTabChange,
  onSeek,
  ask,
  sheets,
  cards,
  practice,
  pictures,
}: LectureViewProps) {
  const segments = useQuery(partsQuery(item.course_id, 'segment', item.id));
  const duration = item.duration_seconds;
  // Until the query has data, the sections are computed from an empty list. The memo matters
  // further down: chapters here and starts in TabBody are recomputed whenever this array is a new
  // one.
  const sections = useMemo(
    () => lectureSections(segments.data ?? [], duration),
    [segments.data, duration],
  );
  const whole = useMemo(() => itemOverview(item.fields), [item.fields]);
  const chapters = useMemo(
    () => sections.map(({ id, start, end, title }) => ({ id, start, end, title })),
    [sections],
  );
  // Everything below takes this function, not onSeek: calling onSeek directly would change the
  // address without remembering the second, and the effect would treat it as coming from
  // elsewhere.
  const seek = useSeekLoop(startAt, onSeek);
  const hasContent = lectureHasContent(sections, whole);

  // The parts bar's length is the item's duration, else the end of the last chapter, else 0: with
  // no duration and a last chapter ending at 3000, the bar spans 3000 seconds. The outline takes
  // the place of chapters when there are none.
  return (
    <div className={styles.columns}>
      <div className={styles.left}>
        <PlayerView />
        <PartsBar
          chapters={chapters}
          duration={duration ?? chapters.at(-1)?.end ?? 0}
          mark={null}
          onSeek={seek}
        />
        {chapters.length === 0 && <OutlineList whole={whole} onSeek={seek} />}
        {pictures}
      </div>
      <Tabs.Root
        value={tab}
        onValueChange={(value) => onTabChange(value as LectureTab)}
        className={styles.right}
      >
        <Tabs.List aria-label="Lecture" className={strip.list}>
          {lectureTabs.map((name) => {
            // Built first because it is returned either bare or inside a Bubble. Both carry the
            // key, since React reads it from whichever element is outermost in the list.
            const trigger = (
              <Tabs.Trigger key={name} value={name} className={strip.tab}>
                {lectureTabLabels[name]}
              </Tabs.Trigger>
            );
            if (name === 'ask' || name === 'sheets') {
              return (
                <Bubble
                  key={name}
                  id={name === 'ask' ? 'lecture' : 'sheet'}
                  side="bottom"
                  align="end"
                >
                  {trigger}
                </Bubble>
              );
            }
            return trigger;
          })}
        </Tabs.List>
        {lectureTabs.map((name) => (
          <Tabs.Content
            key={name}
            value={name}
            {...(name === 'notes' || name === 'transcript' ? { 'data-item': item.id } : {})}
            className={styles.content}
          >
            {name === tab && (
              <>
                {/* The lists' own headings stand under the tab's name. */}
                <VisuallyHidden.Root asChild>
                  <h2>{lectureTabLabels[name]}</h2>
                </VisuallyHidden.Root>
                {tab !== 'ask' && hasContent && <ItemStatusBanner item={item} hasContent />}
                <TabBody
                  tab={tab}
                  item={item}
                  whole={whole}
                  sections={sections}
                  segments={segments}
                  hasContent={hasContent}
                  onSeek={seek}
                  elements={{ ask, sheets, cards, practice }}
                />
              </>
            )}
          </Tabs.Content>
        ))}
      </Tabs.Root>
    </div>
  );
}

/*
 * Draws a lecture's parts as a bar of buttons sized by chapter length, with the cited mark and the
 * playhead over it and the current chapter named below. The current chapter comes from the chapter
 * starts, and the same index drives both the highlighted button and the caption. A click seeks to
 * the chapter's start through the caller's function or the player's. The playhead reads the
 * playback time in a component of its own, so the buttons need not redraw with it.
 */
import { useMemo, type CSSProperties } from 'react';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import { Hint } from '../ui/hint';
import { useActiveIndex } from './active-index';
import { useLecturePlayer } from './lecture-player';
import { useMediaSelector } from './media-provider';
import type { PassageSpan } from './notes-model';
import {
  chapterWeight,
  markBox,
  playheadFraction,
  type PartsBarChapter,
} from './parts-bar-geometry';
import styles from './parts-bar.module.css';

export interface PartsBarProps {
  chapters: readonly PartsBarChapter[];
  /** Seconds; when not above 0 the playhead goes by the media's own duration. */
  duration: number;
  /** The cited stretch, drawn over the bar. */
  mark: PassageSpan | null;
  /** Seeks for a chosen chapter; the player's own seek when not given. */
  onSeek?: (seconds: number) => void;
  className?: string;
}

// Rounded so that float noise stays out of the styles.
const percent = (fraction: number) => `${Math.round(fraction * 1e6) / 1e4}%`;

// Redraws on every time update, alone.
function Playhead({ duration }: { duration: number }) {
  // The fraction is computed inside the selector, so this component deals with one number from 0
  // to 1 instead of the whole media state.
  const fraction = useMediaSelector((state) =>
    playheadFraction(state.time.currentTime, duration, state.time.duration),
  );
  return <div aria-hidden className={styles.playhead} style={{ left: percent(fraction) }} />;
}

/** The lecture's parts as one bar: a segment per chapter, the cited mark and the playhead. */
export function PartsBar({ chapters, duration, mark, onSeek, className }: PartsBarProps) {
  const { seekTo } = useLecturePlayer();
  // A caller's function replaces the player's seek entirely; the bar does not call both.
  const seek = onSeek ?? seekTo;
  // Memoized so that the array keeps its identity for the hook below until the chapters change.
  const starts = useMemo(() => chapters.map((chapter) => chapter.start), [chapters]);
  const active = useActiveIndex(starts);
  // The mark is placed only by the given duration, unlike the playhead, which can fall back on the
  // media's own. The check also keeps markBox from dividing by 0.
  const box = mark && duration > 0 ? markBox(mark, duration) : null;
  // A mark without chapters still gets a bar, a plain one. This return must stay below the hooks.
  if (chapters.length === 0 && !box) return null;
  // Undefined when the index points at no chapter; the caption then holds a non-breaking space, so
  // its line is not empty.
  const current = chapters[active];

  return (
    <nav aria-label="Parts" className={cx(styles.parts, className)}>
      <div className={styles.bar}>
        {chapters.length > 0 ? (
          chapters.map((chapter, index) => {
            // Shared by the tooltip and the button's label; the button has no text of its own, so
            // that label is its accessible name.
            const time = formatTimecode(chapter.start);
            return (
              <Hint
                key={chapter.id}
                label={<span className={styles.tip}>{`${time}  ${chapter.title}`}</span>}
              >
                <button
                  type="button"
                  aria-label={`${time} ${chapter.title}`}
                  aria-current={index === active ? 'true' : undefined}
                  className={cx(styles.segment, index === active && styles.active)}
                  style={{ flexGrow: chapterWeight(chapter) }}
                  onClick={() => seek(chapter.start)}
                />
              </Hint>
            );
          })
        ) : (
          <div className={styles.plain} />
        )}
        {box && (
          <div
            data-mark=""
            aria-hidden
            className={styles.mark}
            style={
              {
                '--mark-left': percent(box.left),
                '--mark-width': percent(box.width),
              } as CSSProperties
            }
          />
        )}
        <Playhead duration={duration} />
      </div>
      <p className={styles.caption}>
        {current ? (
          <>
            <span className={styles.time}>{formatTimecode(current.start)}</span> {current.title}
          </>
        ) : (
          '\u00a0'
        )}
      </p>
    </nav>
  );
}

/*
 * Draws up to three sections about a topic, each only when its list has entries: places that teach
 * it, flagged points and what it covers. Places and flags become buttons that pass a `Place` to
 * `onOpen`; covers are plain text. Titles are looked up in `items`, and an entry whose item is
 * missing there is still drawn and can still be opened.
 */
import { ChevronRight, Flag } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { formatTimecode } from '../ui/format';
import type { Place } from '../viewing/part';
import type { ItemsById } from '../viewing/sheet-drafts';
import { topicPlaceLabel, topicPlaceStart } from './topic-rules';
import type { TopicDetail, TopicFlag } from './topic-wire';
import styles from './topic-reading.module.css';

export interface TopicReadingProps {
  detail: Pick<TopicDetail, 'topic' | 'flags' | 'covers'>;
  /** The items it may name; one missing from it is shown without a title. */
  items: ItemsById;
  /**
   * Called with the start of the pressed entry: a page or a second of the item, not the whole
   * range.
   */
  onOpen: (place: Place) => void;
}

/**
 * The generated id ties the section to its heading, which gives it an accessible name and so the
 * role of a region. It is unique per instance, so several sections can stand on one page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className={styles.section}>
      <h2 id={id} className={styles.heading}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** Where a flag points: its page, else its moment (the start when it names none). */
function flagPlace(flag: TopicFlag): { place: Place; label: string } {
  // Tests the type, not truthiness: null and undefined both fall through to the seconds, and a
  // page wins when a flag has both.
  if (typeof flag.page === 'number') {
    return { place: { itemId: flag.item_id, page: flag.page }, label: `p. ${flag.page}` };
  }
  // A flag with neither page nor seconds opens at second 0 and reads “0:00”; one with 75 reads
  // “1:15”.
  const seconds = flag.start_seconds ?? 0;
  return { place: { itemId: flag.item_id, seconds }, label: formatTimecode(seconds) };
}

/**
 * What there is to read about a topic: where the material teaches it, the points flagged in it,
 * and what it covers. Opening a place is the caller's.
 */
export function TopicReading({ detail, items, onOpen }: TopicReadingProps) {
  const { topic, flags, covers } = detail;
  // Returns before the wrapper is drawn, so a topic with nothing to read leaves no empty box. A
  // new section needs its list added here, or it would stay hidden whenever the other three are
  // empty.
  if (topic.places.length === 0 && flags.length === 0 && covers.length === 0) return null;
  return (
    <div className={styles.reading}>
      {topic.places.length > 0 && (
        <Section title="Taught in">
          <ul className={styles.places}>
            {topic.places.map((place, n) => {
              // May be undefined. The label and the opened start both get this same item, so they
              // agree on pages or seconds. The list keys are positions because one item can hold
              // several places of a topic, which makes its id no unique key.
              const item = items.get(place.item_id);
              return (
                <li key={n}>
                  <button
                    type="button"
                    className={styles.place}
                    onClick={() => onOpen(topicPlaceStart(place, item))}
                  >
                    <span className={styles.placeTitle} dir="auto">
                      {item?.title ?? ''}
                    </span>
                    <span className={styles.where}>{topicPlaceLabel(place, item)}</span>
                    <ChevronRight aria-hidden className={styles.chevron} />
                  </button>
                </li>
              );
            })}
          </ul>
        </Section>
      )}
      {flags.length > 0 && (
        <Section title="Flagged">
          <ul className={styles.flags}>
            {flags.map((flag, n) => {
              // A missing item and an untitled one both give an empty string, which draws neither
              // a title nor the space after it, leaving just “p. 2”, say.
              const title = items.get(flag.item_id)?.title ?? '';
              // Needs no item, unlike the places above: page or moment comes from the flag itself,
              // and the label and the target are made together so the button opens what it names.
              const { place, label } = flagPlace(flag);
              return (
                <li key={n} className={styles.flag}>
                  <Flag aria-hidden className={styles.flagIcon} />
                  <span dir="auto">
                    {flag.text}{' '}
                    <button
                      type="button"
                      className={styles.flagPlace}
                      onClick={() => onOpen(place)}
                    >
                      {title && `${title} `}
                      <span className={styles.where}>{label}</span>
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        </Section>
      )}
      {covers.length > 0 && (
        <Section title="What it covers">
          <ul className={styles.covers}>
            {covers.map((cover, n) => (
              <li key={n} className={styles.cover} dir="auto">
                <span className={styles.coverTitle}>{cover.title}</span>
                {cover.summary !== '' && (
                  <>
                    {' '}
                    <span className={styles.summary}>{cover.summary}</span>
                  </>
                )}
              </li>
            ))}
          </ul>
        </Section>
      )}
    </div>
  );
}

/*
 * Draws an exam's topics in likelihood sections and sends each change of rank to the service
 * through one function, whether it comes from a drag, the keyboard, a row's options or the button
 * that puts a removed topic back. The sections are grouped from the exam prop on each render, so a
 * topic changes place when that prop brings a new rank, not when the user lets go. Local state
 * holds only what is in progress: the outlined section, the carried topic, the typed line and the
 * announcement. Lines from the lecturer have their own mutations.
 */
import { Link } from '@tanstack/react-router';
import { Flag, X } from 'lucide-react';
import {
  useEffect,
  useRef,
  useState,
  type DragEvent,
  type FormEvent,
  type KeyboardEvent,
} from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import { Input } from '../ui/input';
import { newId } from '../ui/new-id';
import { Spinner } from '../ui/spinner';
import type { Place } from '../viewing/part';
import { groupExamTopics, likelihoodLabels } from './exam-format';
import { useDeleteExamLine, usePutExamLine, useRankExamTopic } from './exam-queries';
import { ExamTopicRow, topicDragType, type RankWord } from './exam-topic-row';
import { MappingStatus } from './mapping-status';
import {
  likelihoods,
  type Exam,
  type ExamTopic,
  type FlaggedMoment,
  type Likelihood,
} from './exam-wire';
import styles from './exam-map.module.css';

export interface ExamMapProps {
  course: Course;
  exam: Exam;
  items: ReadonlyMap<string, Pick<Item, 'title'>>;
  onOpen: (place: Place) => void;
}

/** Flagged points shown before the user asks for all of them. */
const firstFlags = 5;
/**
 * Applied as the input's maxLength, so it bounds typing and pasting in the field; addLine does not
 * check the length again.
 */
const lineMax = 300;

/**
 * A page wins over a time, and the check is on the type, so page 0 would still count as a page. A
 * flag with neither leads to second 0.
 */
const flagPlace = (flag: FlaggedMoment): Place =>
  typeof flag.page === 'number'
    ? { itemId: flag.item_id, page: flag.page }
    : { itemId: flag.item_id, seconds: flag.start_seconds ?? 0 };

const placeText = (place: Place) =>
  'page' in place ? `p. ${place.page}` : formatTimecode(place.seconds);

/** A topic carried by the keyboard: where it sits, and the section it would drop into. */
interface Carried {
  /**
   * The topic and its starting section stay fixed while it is carried; only "at" follows the arrow
   * keys. Comparing the two at the end tells whether anything has to be sent.
   */
  topic: ExamTopic;
  from: Likelihood;
  at: Likelihood;
}

/**
 * The exam's topics sorted by how likely they are on it, moved between the sections by dragging,
 * by the keyboard or through their options; then what the lecturer said, and the flagged points.
 */
export function ExamMap({ course, exam, items, onOpen }: ExamMapProps) {
  const rank = useRankExamTopic(course.id, exam.id);
  const putLine = usePutExamLine(course.id, exam.id);
  const deleteLine = useDeleteExamLine(course.id, exam.id);
  // The section under a mouse drag. It is kept apart from the keyboard's target, and the two are
  // joined only when the outline is drawn.
  const [over, setOver] = useState<Likelihood | null>(null);
  const [words, setWords] = useState('');
  const [allFlags, setAllFlags] = useState(false);
  const [carried, setCarried] = useState<Carried | null>(null);
  // Text of the live region at the bottom, through which keyboard moves are announced to screen
  // readers.
  const [said, setSaid] = useState('');
  // The topic whose handle takes the focus once the service's answer has moved it.
  const follow = useRef<{ id: string; to: Likelihood } | null>(null);
  // Limits the search for a handle to this map's own elements.
  const root = useRef<HTMLDivElement>(null);

  const topics = exam.topics ?? [];
  const grouped = groupExamTopics(topics);

  // Runs after every render, having no dependency list, because the answer and the new rank may
  // arrive in separate renders. It waits until the topic has the wanted rank, since before that
  // its row still sits in the old section. The ref is cleared before focusing so that later
  // renders don't pull the focus back. The id is escaped because it goes into a selector.
  useEffect(() => {
    const wanted = follow.current;
    if (!wanted) return;
    const topic = exam.topics?.find((one) => one.id === wanted.id);
    if (topic?.rank !== wanted.to) return;
    follow.current = null;
    root.current?.querySelector<HTMLElement>(`[data-move="${CSS.escape(wanted.id)}"]`)?.focus();
  });

  // A rank of null is what "Put back" sends. Only the keyboard path passes onDone; the others rely
  // on the redrawn sections and on the error report.
  const write = (topic: string, to: RankWord, onDone?: { ok: () => void; failed: () => void }) =>
    rank.mutate(
      { topic, rank: to },
      {
        onSuccess: onDone?.ok,
        onError: (failure) => {
          onDone?.failed();
          reportMutationError(failure);
        },
      },
    );

  /** Sends a topic to a section, unless it is there already as far as the cache knows. */
  const moveTo = (topicId: string, to: Likelihood) => {
    // An id that is not among this exam's topics, including an empty one from the drag data, sends
    // nothing.
    const topic = topics.find((one) => one.id === topicId);
    if (topic && topic.rank !== to) write(topicId, to);
  };

  // This return has to stay below the hooks, which React needs in the same order on each render,
  // whether or not the topics are still being placed.
  if (exam.placing) {
    return <MappingStatus placing={exam.placing} />;
  }

  // Decides by type alone, because browsers keep the dragged data itself unreadable until the
  // drop.
  const accepts = (event: DragEvent) =>
    Array.from(event.dataTransfer.types).includes(topicDragType);
  const dropTarget = (section: Likelihood) => ({
    onDragOver: (event: DragEvent<HTMLElement>) => {
      if (!accepts(event)) return;
      // Cancelling dragover is what makes the section a drop target; without it the browser would
      // fire no drop here.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      setOver(section);
    },
    onDragLeave: (event: DragEvent<HTMLElement>) => {
      // Moving onto a row inside the section is still over it.
      if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
      // Clears the outline only if this section still holds it. The next section may have claimed
      // it already, and an unconditional null would wipe that out.
      setOver((held) => (held === section ? null : held));
    },
    onDrop: (event: DragEvent<HTMLElement>) => {
      // The default is cancelled and the outline cleared before the type check, so a drop of
      // something else is not handled by the browser and leaves no outline behind.
      event.preventDefault();
      setOver(null);
      if (!accepts(event)) return;
      moveTo(event.dataTransfer.getData(topicDragType), section);
    },
  });

  // The row's topic and section matter only for picking up. From then on the carried state
  // decides, so the later keys act on what was picked up.
  const handleKey = (topic: ExamTopic, from: Likelihood) => (event: KeyboardEvent) => {
    const pick = event.key === ' ' || event.key === 'Enter';
    if (!carried) {
      if (!pick) return;
      // Keeps Space from scrolling the page and either key from also clicking the focused handle.
      event.preventDefault();
      setCarried({ topic, from, at: from });
      setSaid(`Picked up ${topic.name}.`);
      return;
    }
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      const at = likelihoods.indexOf(carried.at) + (event.key === 'ArrowUp' ? -1 : 1);
      // Clamped at both ends instead of wrapping: ArrowUp at index 0 gives -1, which becomes 0
      // again, so the topic stays in the first section and its label is announced once more.
      const next = likelihoods[Math.min(likelihoods.length - 1, Math.max(0, at))]!;
      setCarried({ ...carried, at: next });
      setSaid(likelihoodLabels[next]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setCarried(null);
      setSaid('Not moved.');
    } else if (pick) {
      event.preventDefault();
      // Let go before the request is sent. When the row later leaves its section and the handle
      // loses the focus, dropCarried then finds nothing carried and does not announce "Not moved."
      setCarried(null);
      const { at } = carried;
      if (at === carried.from) {
        setSaid('Not moved.');
        return;
      }
      write(carried.topic.id, at, {
        ok: () => {
          // Set before the announcement, because a ref alone causes no render; the state change
          // that follows makes the focus effect run even if the new rank has arrived already.
          follow.current = { id: carried.topic.id, to: at };
          setSaid(`Moved to ${likelihoodLabels[at]}.`);
        },
        failed: () => setSaid('Not moved.'),
      });
    }
  };

  // Runs when a handle loses the focus. Tabbing or clicking away in the middle of a move cancels
  // it, so no topic stays carried without a handle to steer it.
  const dropCarried = () => {
    if (!carried) return;
    setCarried(null);
    setSaid('Not moved.');
  };

  // A topic carried by keyboard takes precedence over a drag, so at most one section is outlined.
  const outlined = carried ? carried.at : over;
  // The variables of the last call remain after it has settled, so they count only while the
  // mutation is pending; otherwise a finished row would look busy.
  const busyTopic = rank.isPending ? rank.variables?.topic : undefined;

  const addLine = (event?: FormEvent) => {
    event?.preventDefault();
    const text = words.trim();
    // Blank input is dropped, and so is a second submit while one line is still being sent.
    if (text === '' || putLine.isPending) return;
    setWords('');
    // The field is emptied at once and gets the trimmed text back if the request fails. Making the
    // id here lets the list below recognise the line being sent and show a spinner where its
    // remove button would be.
    putLine.mutate(
      { id: newId(), text },
      {
        onError: (failure) => {
          setWords(text);
          reportMutationError(failure);
        },
      },
    );
  };

  const flags = exam.flags ?? [];
  // With 7 flags the first 5 are shown along with a "Show all 7" button; with exactly 5 there is
  // no button, since nothing is hidden.
  const shownFlags = allFlags ? flags : flags.slice(0, firstFlags);

  return (
    <div ref={root} className={styles.map}>
      {topics.length > 0 && !exam.stated && (
        <p className={styles.unstated}>No one has said what is on this exam yet</p>
      )}

      {likelihoods.map((section) => {
        const ranked = grouped.ranked[section];
        const label = likelihoodLabels[section];
        return (
          <section
            key={section}
            aria-label={label}
            className={cx(styles.section, outlined === section && styles.target)}
            {...dropTarget(section)}
          >
            <h2 className={styles.heading}>
              {label} <span className={styles.count}>{ranked.length}</span>
            </h2>
            {ranked.length === 0 ? (
              <p className={styles.none}>None</p>
            ) : (
              <ul className={styles.rows}>
                {ranked.map((topic) => (
                  <ExamTopicRow
                    key={topic.id}
                    topic={topic}
                    items={items}
                    busy={busyTopic === topic.id}
                    onOpen={onOpen}
                    onWord={(to) => write(topic.id, to)}
                    onHandleKey={handleKey(topic, section)}
                    onHandleBlur={dropCarried}
                  />
                ))}
              </ul>
            )}
          </section>
        );
      })}

      {grouped.bare.length > 0 && (
        <section aria-label="No material" className={styles.section}>
          <h2 className={styles.heading}>No material</h2>
          <ul className={styles.rows}>
            {grouped.bare.map((topic) => (
              <li key={topic.id} className={styles.plainRow}>
                <span className={styles.name} dir="auto">
                  {topic.name}
                </span>
                <Link
                  to="/courses/$courseId/library"
                  params={{ courseId: course.id }}
                  className={styles.smallLink}
                >
                  Add
                </Link>
              </li>
            ))}
          </ul>
        </section>
      )}

      {grouped.removed.length > 0 && (
        <section aria-label="Removed" className={styles.section}>
          <h2 className={styles.heading}>Removed</h2>
          <ul className={styles.rows}>
            {grouped.removed.map((topic) => (
              <li key={topic.id} className={styles.plainRow}>
                <s className={styles.struck} dir="auto">
                  {topic.name}
                </s>
                <Button variant="quiet" size="sm" onClick={() => write(topic.id, null)}>
                  Put back
                </Button>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section aria-label="The lecturer said" className={styles.section}>
        <h2 className={styles.heading}>The lecturer said</h2>
        {(exam.said ?? []).length > 0 && (
          <ul className={styles.lines}>
            {(exam.said ?? []).map((line) => (
              <li key={line.id} className={styles.line}>
                <span dir="auto" className={styles.lineText}>
                  You: {line.text}
                </span>
                {putLine.isPending && putLine.variables?.id === line.id ? (
                  <span role="status" aria-label="Reading" className={styles.reading}>
                    <Spinner />
                  </span>
                ) : (
                  <Button
                    variant="quiet"
                    size="icon"
                    aria-label="Remove line"
                    onClick={() => deleteLine.mutate(line.id)}
                  >
                    <X aria-hidden />
                  </Button>
                )}
              </li>
            ))}
          </ul>
        )}
        <form className={styles.lineForm} onSubmit={addLine}>
          <Input
            aria-label="The lecturer said"
            placeholder="The lecturer said…"
            maxLength={lineMax}
            autoComplete="off"
            dir="auto"
            value={words}
            onChange={(event) => setWords(event.target.value)}
          />
          <Button
            type="submit"
            variant="outline"
            disabled={words.trim() === '' || putLine.isPending}
          >
            Add
          </Button>
        </form>

        {flags.length > 0 && (
          <ul aria-label="Flagged" className={styles.flags}>
            {shownFlags.map((flag, n) => {
              // Worked out once, so the text on the button and the place it opens cannot differ.
              const place = flagPlace(flag);
              return (
                <li key={n} className={styles.flag}>
                  <Flag aria-hidden className={styles.flagIcon} />
                  <span dir="auto">{flag.text}</span>{' '}
                  <button type="button" className={styles.flagPlace} onClick={() => onOpen(place)}>
                    {items.get(flag.item_id)?.title ?? ''} {placeText(place)}
                  </button>
                </li>
              );
            })}
            {!allFlags && flags.length > firstFlags && (
              <li>
                <Button variant="quiet" size="sm" onClick={() => setAllFlags(true)}>
                  Show all {flags.length}
                </Button>
              </li>
            )}
          </ul>
        )}
      </section>

      <p aria-live="polite" className={styles.announce}>
        {said}
      </p>
    </div>
  );
}

/*
 * Collects the items, kinds and, for a test, the length and clock of a study run, then hands them
 * on. The item list comes from a query and may arrive after the sheet opens, so the choice is
 * derived from the list until the user changes it. Each draw turns the selections into one choice,
 * which decides both whether Start can be pressed and what is sent. A practice goes straight to
 * the caller, while a test is first created on the server and only its id is passed on.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { newId } from '../ui/new-id';
import { SegmentedControl } from '../ui/segmented-control';
import { Spinner } from '../ui/spinner';
import { isStudyItem } from './card-rules';
import { useCreateTest } from './test-queries';
import { questionKinds, type QuestionKind } from './practice-wire';
import { clockChoices, questionKindLabels, testLengths } from './question-model';
import { reportMutationError } from './report-mutation-error';
import { startChoice } from './start-choice';
import styles from './start-sheet.module.css';

/**
 * onTest is called only in test mode and onPractise only in practice mode, so a caller gives the
 * one that fits.
 */
export interface StartSheetProps {
  course: Course;
  mode: 'test' | 'practice';
  /** The items chosen at first; without it, every listed item. */
  from?: readonly string[];
  /**
   * The dialog is drawn as open for as long as it is mounted, so the caller has to stop rendering
   * the sheet here.
   */
  onClose: () => void;
  /** Given the new test's id once it is created. */
  onTest?: (testId: string) => void;
  /** Given what a practice is to cover. */
  onPractise?: (scope: { items: string[]; kinds: QuestionKind[] }) => void;
}

/**
 * The control works with strings; begin turns the picked one back into a number.
 */
const lengthOptions = testLengths.map((length) => ({
  value: String(length),
  label: String(length),
}));
/**
 * 'off' is the one value that is not a number of minutes, and it is sent as null.
 */
const clockOptions = [
  { value: 'off', label: 'Off' },
  ...clockChoices.map((minutes) => ({ value: String(minutes), label: `${minutes} min` })),
];

/**
 * The dialog that says what a practice or a test covers before it starts. A test is created
 * here, under one id for the whole opening, so a Start sent again after a failure makes one
 * test; the sheet stays open until its caller moves on.
 */
export function StartSheet({ course, mode, from, onClose, onTest, onPractise }: StartSheetProps) {
  const { data: items = [] } = useQuery(courseItemsQuery(course.id));
  const listed = useMemo(() => items.filter(isStudyItem), [items]);
  const listedIds = useMemo(() => listed.map((item) => item.id), [listed]);
  // Until the first click the choice follows the list, which may still be on its way.
  const [flipped, setFlipped] = useState<Set<string> | null>(null);
  // Ids in from that are not listed are dropped: a list of L and D with from set to D and gone
  // gives just D. After the first click the stored set wins, and items that join the list later
  // stay unchosen.
  const chosen = useMemo(
    () => flipped ?? new Set(from ? listedIds.filter((id) => from.includes(id)) : listedIds),
    [flipped, from, listedIds],
  );
  const [kinds, setKinds] = useState<ReadonlySet<QuestionKind>>(() => new Set(questionKinds));
  const [length, setLength] = useState('20');
  const [clock, setClock] = useState('off');
  // newId is passed, not called, so React runs it once on mount and later draws keep the same id.
  const [testId] = useState(newId);
  const createTest = useCreateTest(course.id);
  // A ref changes at once, while isPending shows only after another draw; this stops a second
  // click that lands in between.
  const running = useRef(false);
  const start = useRef<HTMLButtonElement>(null);
  const fromId = useId();

  // With 100 listed, choosing 61 sets tooMany, while choosing all 100 gives an empty item list and
  // is allowed.
  const choice = startChoice(listedIds, chosen, kinds);
  // This asks the chosen set, not choice.items, which is empty both for a full choice and for a
  // list with no items yet. Only the first of these may start.
  const ready = listedIds.some((id) => chosen.has(id)) && kinds.size > 0 && !choice.tooMany;

  // Start takes the focus when the sheet opens; with the items still on their way the box holds
  // it until Start can be pressed.
  const box = useRef<HTMLDivElement>(null);
  // The focus moves only if it still rests on the box, so someone already at another control is
  // not pulled away when Start becomes ready.
  useEffect(() => {
    if (ready && document.activeElement === box.current) start.current?.focus();
  }, [ready]);
  const isTest = mode === 'test';

  // Works on a copy, because React skips a draw when it is given the same set again. delete
  // returns false for a value that was absent, which is then added.
  const flip = <T,>(set: ReadonlySet<T>, value: T) => {
    const next = new Set(set);
    if (!next.delete(value)) next.add(value);
    return next;
  };

  const begin = () => {
    if (!ready || running.current) return;
    if (!isTest) {
      // Nothing is awaited here, so the running lock is not needed.
      onPractise?.({ items: choice.items, kinds: choice.kinds });
      return;
    }
    running.current = true;
    // The draft keeps the empty lists that stand for the whole course and every kind. A failed
    // creation goes to reportMutationError and never reaches onTest.
    createTest
      .mutateAsync({
        id: testId,
        draft: {
          items: choice.items,
          kinds: choice.kinds,
          length: Number(length),
          minutes: clock === 'off' ? null : Number(clock),
        },
      })
      .then((test) => onTest?.(test.id), reportMutationError)
      .finally(() => {
        // Cleared after success and failure alike; without this, Start would do nothing after a
        // failed attempt.
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title={isTest ? 'Test' : 'Practise'}
        className={styles.sheet}
        ref={box}
        onOpenAutoFocus={(event) => {
          // Prevents the dialog's default choice of focus. A disabled button cannot take the
          // focus, so the box gets it while Start is not ready, which is what the effect above
          // looks for.
          event.preventDefault();
          (start.current && !start.current.disabled ? start.current : box.current)?.focus();
        }}
      >
        <div className={styles.rows}>
          <div className={styles.row}>
            <span id={fromId} className={styles.label}>
              From
            </span>
            <ul aria-labelledby={fromId} className={styles.items}>
              {listed.map((item) => (
                <li key={item.id}>
                  <label className={styles.item}>
                    <input
                      type="checkbox"
                      checked={chosen.has(item.id)}
                      onChange={() => setFlipped(flip(chosen, item.id))}
                    />
                    <span className={styles.title} dir="auto">
                      {item.title}
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          </div>
          {isTest && (
            <>
              <div className={styles.row}>
                <span className={styles.label} aria-hidden>
                  Length
                </span>
                <SegmentedControl
                  label="Length"
                  value={length}
                  onChange={setLength}
                  options={lengthOptions}
                />
              </div>
              <div className={styles.row}>
                <span className={styles.label} aria-hidden>
                  Clock
                </span>
                <SegmentedControl
                  label="Clock"
                  value={clock}
                  onChange={setClock}
                  options={clockOptions}
                  className={styles.wrap}
                />
              </div>
            </>
          )}
          <div className={styles.row}>
            <span className={styles.label} aria-hidden>
              Kinds
            </span>
            <div role="group" aria-label="Kinds" className={styles.kinds}>
              {questionKinds.map((kind) => (
                <Button
                  key={kind}
                  size="sm"
                  variant="outline"
                  aria-pressed={kinds.has(kind)}
                  className={cx(styles.kind, kinds.has(kind) && styles.on)}
                  onClick={() => setKinds(flip(kinds, kind))}
                >
                  {questionKindLabels[kind]}
                </Button>
              ))}
            </div>
          </div>
        </div>
        {choice.tooMany && (
          <p role="alert" className={styles.alert}>
            Choose 60 at most, or all.
          </p>
        )}
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button
            ref={start}
            variant="accent"
            disabled={!ready || createTest.isPending}
            onClick={begin}
          >
            {createTest.isPending && <Spinner className={styles.spinner} />}
            Start
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}

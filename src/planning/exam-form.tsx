/*
 * Shows the dialog that plans a new exam or changes a saved one, and sends the result. One state
 * object, filled from the source at mount, feeds the controls; `set` writes to it and marks the
 * field as touched. Data that may come later, the item list for an offer and the draft for a found
 * date, is merged during render, once each, and passes over touched fields. Submitting turns the
 * state into a body and either changes the exam or creates one; closing is left to the caller.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { questionKinds, type QuestionKind } from '../study/practice-wire';
import { questionKindLabels } from '../study/question-model';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { Input, Label } from '../ui/input';
import { newId } from '../ui/new-id';
import { SegmentedControl } from '../ui/segmented-control';
import { Spinner } from '../ui/spinner';
import { examKindLabels, shortDay, weekdays } from './exam-format';
import {
  draftKey,
  draftRequest,
  examBody,
  initialExamForm,
  isValidExamForm,
  materialList,
  newExamOf,
  offerLeftOut,
  takeDraft,
  type ExamField,
  type ExamFormSource,
  type ExamFormState,
} from './exam-form-rules';
import { examKinds } from './exam-offer';
import { ExamPapers } from './exam-papers';
import { examDraftQuery, useChangeExam, useCreateExam, useDeleteExam } from './exam-queries';
import {
  minutesADay,
  mostDaysOff,
  mostExamMinutes,
  mostExamQuestions,
  type Exam,
  type Spot,
} from './exam-wire';
import { FoundHint } from './found-hint';
import styles from './exam-form.module.css';

export type { ExamFormSource } from './exam-form-rules';

/**
 * `from` must stay the same while the dialog is mounted: the state is filled from it on the first
 * render only, while submitting and the found place read it on later renders.
 */
export interface ExamFormProps {
  course: Course;
  from: ExamFormSource;
  onClose: () => void;
  /**
   * Receives the created exam. Creating calls this and not `onClose`, so taking the dialog down
   * after a new plan is up to this callback.
   */
  onPlanned: (exam: Exam) => void;
  /** Only the exam page gives it: "Remove plan" shows with it. */
  onRemoved?: () => void;
}

const kindOptions = examKinds.map((value) => ({ value, label: examKindLabels[value] }));
/**
 * The segmented control works with strings; a choice goes back through `Number`, so '30' is stored
 * as 30.
 */
const dailyOptions = minutesADay.map((minutes) => ({
  value: String(minutes),
  label: String(minutes),
}));

/**
 * Works on a copy, because the given set is still the one held in state. With {1, 2}, flipping 2
 * gives {1} and flipping 3 gives {1, 2, 3}.
 */
const flip = <T,>(set: ReadonlySet<T>, value: T): Set<T> => {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
};

/**
 * The value stays text, so an empty or half-typed field can be held as it is. `most` only guides
 * the browser's control, since the form has `noValidate`; `parseCount` applies the limit when the
 * body is built and turns an empty field or 0 into null.
 */
interface CountFieldProps {
  name: string;
  label: string;
  unit: string;
  most: number;
  value: string;
  onChange: (value: string) => void;
}

/** A number field of the exam's form, followed by its unit. */
function CountField({ name, label, unit, most, value, onChange }: CountFieldProps) {
  return (
    <span className={styles.count}>
      <Input
        name={name}
        type="number"
        inputMode="numeric"
        min={1}
        max={most}
        aria-label={label}
        className={styles.countField}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <span aria-hidden>{unit}</span>
    </span>
  );
}

/** Where the exam's date was found: the exam's own place, else the found date's. */
function datePlace(from: ExamFormSource): Spot | null {
  // A place needs an item: a page or start time without `item_id` points nowhere, so the result is
  // then null.
  if (from.kind === 'edit' && from.exam.item_id) {
    const { item_id, start_seconds, page } = from.exam;
    return { item_id, start_seconds, page };
  }
  if (from.kind === 'found' && from.date.item_id) {
    const { item_id, start_seconds, page } = from.date;
    return { item_id, start_seconds, page };
  }
  return null;
}

/**
 * The dialog in which an exam is made or changed. It is open while mounted: the caller mounts it
 * to open it and unmounts it on `onClose`, so each opening starts afresh.
 */
export function ExamForm({ course, from, onClose, onPlanned, onRemoved }: ExamFormProps) {
  const itemsQuery = useQuery(courseItemsQuery(course.id));
  // The memo keeps one empty array while the list loads; a bare `?? []` would be a new array on
  // each render and make the memos below run again.
  const courseItems = useMemo(() => itemsQuery.data ?? [], [itemsQuery.data]);
  const material = useMemo(() => materialList(courseItems), [courseItems]);
  // Holds the whole course rather than the material, so a hint can name an item the exam cannot
  // cover, such as a sheet.
  const itemsById = useMemo(
    () => new Map(courseItems.map((item) => [item.id, item])),
    [courseItems],
  );
  // Runs at mount only. If the item list is not there yet, `material` is empty and an offer starts
  // with nothing left out, which the `itemsSeen` block corrects later.
  const [state, setState] = useState<ExamFormState>(() => initialExamForm(from, material));
  // Fields are added and never taken out, so a value the user has set back by hand still counts as
  // touched.
  const [touched, setTouched] = useState<ReadonlySet<ExamField>>(() => new Set());
  // One id for this opening: "Make plan" sent again after a failure makes no second exam.
  const [freshId] = useState(newId);
  const create = useCreateExam(course.id);
  const change = useChangeExam(course.id);
  const remove = useDeleteExam(course.id);
  const running = create.isPending || change.isPending;
  const id = useId();
  const nameField = useRef<HTMLInputElement>(null);

  // The controls change the state through this alone, so no change goes unmarked. Both setters
  // start from the latest state rather than this render's, and a field already marked returns the
  // same set. `ExamField` leaves out `found`, which no control edits.
  const set = <K extends ExamField>(field: K, value: ExamFormState[K]) => {
    setState((held) => ({ ...held, [field]: value }));
    setTouched((held) => (held.has(field) ? held : new Set(held).add(field)));
  };

  // An offer opened before the item list arrived leaves out what it does not name, once.
  const [itemsSeen, setItemsSeen] = useState(itemsQuery.data !== undefined);
  // Setting state while rendering makes React run this component again before anything is shown,
  // so the boxes never appear with the old set. The flag must change in the same pass or the
  // render would loop; with a cached list it starts true, as the initial state has already used
  // it. Later refetches do not come through here, so an item added afterwards starts ticked.
  if (!itemsSeen && itemsQuery.data !== undefined) {
    setItemsSeen(true);
    if (from.kind === 'offer' && !touched.has('leftOut')) {
      setState((held) => ({ ...held, leftOut: offerLeftOut(from.offer, material) }));
    }
  }

  const found = from.kind === 'found' ? from.date : null;
  // A hook has to run on each render, so without a found date the query gets an empty key and
  // request, and `enabled` keeps it from being fetched.
  const draft = useQuery({
    ...examDraftQuery(
      course.id,
      found ? draftKey(found) : '',
      found
        ? draftRequest(found)
        : {
            name: '',
            day: '',
            wording: '',
          },
    ),
    enabled: found !== null,
  });
  // A disabled query without data also counts as pending, so the other two conditions narrow this
  // to a read that is under way or waiting for the network. After a failure `isPending` is false:
  // the spinner goes and the form's values stand.
  const draftPending = found !== null && draft.isPending && draft.fetchStatus !== 'idle';
  // Taken in once, into the fields the user has not touched yet.
  const [draftTaken, setDraftTaken] = useState(false);
  // Works during render like the item block. `touched` includes picks made while the read was
  // running: 'Exam 1' opens as `final`, and a draft saying `quiz` replaces that unless the kind
  // was picked. An unread draft sets the flag too, and data from a later refetch is ignored.
  if (!draftTaken && draft.data) {
    setDraftTaken(true);
    const read = draft.data;
    setState((held) => takeDraft(held, read, touched));
  }

  // Asks only for a name that is not blank and a day in year-month-day form. The counts cannot
  // block sending, as `parseCount` reduces them to a number in range or null.
  const valid = isValidExamForm(state);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The button is disabled in the same cases; this also covers a submit that does not come from
    // a click, so no second request starts while one is running.
    if (!valid || running) return;
    const body = examBody(state, courseItems);
    if (from.kind === 'edit') {
      // The dialog closes on success only, so a failed save keeps what was entered.
      change.mutate(
        { id: from.exam.id, change: body },
        { onSuccess: onClose, onError: reportMutationError },
      );
      return;
    }
    // A user's date is created under its own `date_id`; any other source uses `freshId`, which is
    // the same when the request is repeated.
    create.mutate(newExamOf(from, state, body, freshId), {
      onSuccess: onPlanned,
      onError: reportMutationError,
    });
  };

  // Gives words only when the field differs from the found day: found 2026-12-10 with 2026-12-12
  // in the field does, equal days give null. An emptied field counts as different too.
  const dayWords =
    state.found?.day && state.found.day !== state.day
      ? `found as ${shortDay(state.found.day)}`
      : null;
  const daysOffFull = state.daysOff.size >= mostDaysOff;

  // Cancel, through `Dialog.Close`, and Radix's other ways of closing arrive here as false and go
  // on to `onClose`; the dialog keeps no open state of its own.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title="Exam"
        className={styles.dialog}
        onOpenAutoFocus={(event) => {
          // Only a new exam starts at its name; any other opening lands on the dialog itself.
          event.preventDefault();
          // Radix's own choice of focus was cancelled above, so one of these two calls has to move
          // the focus into the dialog.
          if (from.kind === 'new') nameField.current?.focus();
          else (event.currentTarget as HTMLElement | null)?.focus();
        }}
      >
        <form onSubmit={submit} className={styles.form} noValidate>
          <div className={styles.body}>
            <div className={styles.row}>
              <Label htmlFor={`${id}-name`} className={styles.rowLabel}>
                Name
              </Label>
              <div className={styles.controls}>
                <Input
                  ref={nameField}
                  id={`${id}-name`}
                  name="name"
                  maxLength={300}
                  autoComplete="off"
                  dir="auto"
                  value={state.name}
                  onChange={(event) => set('name', event.target.value)}
                />
                <SegmentedControl
                  label="Kind"
                  value={state.kind}
                  options={kindOptions}
                  onChange={(kind) => set('kind', kind)}
                />
              </div>
            </div>

            <div className={styles.row}>
              <Label htmlFor={`${id}-day`} className={styles.rowLabel}>
                Date
              </Label>
              <div className={styles.controls}>
                <div className={styles.inline}>
                  <Input
                    id={`${id}-day`}
                    name="day"
                    type="date"
                    required
                    className={styles.dayField}
                    value={state.day}
                    onChange={(event) => set('day', event.target.value)}
                  />
                  <Input
                    name="starts"
                    type="time"
                    aria-label="Time"
                    className={styles.timeField}
                    value={state.starts}
                    onChange={(event) => set('starts', event.target.value)}
                  />
                </div>
                <FoundHint place={datePlace(from)} words={dayWords} items={itemsById} />
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.rowLabel} aria-hidden>
                Covers
              </span>
              <div className={styles.controls}>
                <ul className={styles.covers} aria-label="Covers">
                  {material.length === 0 && (
                    <li className={styles.empty}>Nothing in the Library yet</li>
                  )}
                  {material.map((item) => (
                    <li key={item.id}>
                      <label className={styles.check}>
                        <input
                          type="checkbox"
                          checked={!state.leftOut.has(item.id)}
                          onChange={() => set('leftOut', flip(state.leftOut, item.id))}
                        />
                        <span dir="auto">{item.title}</span>
                      </label>
                    </li>
                  ))}
                </ul>
                {draftPending ? (
                  <p role="status" className={styles.reading}>
                    <Spinner className={styles.spinner} />
                    Reading the course
                  </p>
                ) : (
                  <FoundHint
                    place={state.found?.covers_at}
                    words={state.found?.covers}
                    items={itemsById}
                  />
                )}
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.rowLabel} aria-hidden>
                Form
              </span>
              <div className={styles.controls}>
                <div className={styles.inline}>
                  <CountField
                    name="minutes"
                    label="Minutes"
                    unit="min"
                    most={mostExamMinutes}
                    value={state.minutes}
                    onChange={(value) => set('minutes', value)}
                  />
                  <CountField
                    name="length"
                    label="Questions"
                    unit="questions"
                    most={mostExamQuestions}
                    value={state.length}
                    onChange={(value) => set('length', value)}
                  />
                </div>
                <div className={styles.chips}>
                  {questionKinds.map((kind: QuestionKind) => (
                    <button
                      key={kind}
                      type="button"
                      aria-pressed={state.kinds.has(kind)}
                      className={styles.chip}
                      onClick={() => set('kinds', flip(state.kinds, kind))}
                    >
                      {questionKindLabels[kind]}
                    </button>
                  ))}
                </div>
                {!draftPending && (
                  <FoundHint
                    place={state.found?.form_at}
                    words={state.found?.form}
                    items={itemsById}
                  />
                )}
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.rowLabel}>Past exam or study guide</span>
              <div className={styles.controls}>
                <ExamPapers course={course} />
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.rowLabel} aria-hidden>
                Minutes a day
              </span>
              <div className={styles.controls}>
                <SegmentedControl
                  label="Minutes a day"
                  value={String(state.daily)}
                  options={dailyOptions}
                  onChange={(value) => set('daily', Number(value))}
                />
              </div>
            </div>

            <div className={styles.row}>
              <span className={styles.rowLabel} aria-hidden>
                Days off
              </span>
              <div className={styles.controls}>
                <div role="group" aria-label="Days off" className={styles.days}>
                  {weekdays.map((weekday) => {
                    // A day already off stays enabled at the limit, otherwise none could be turned
                    // back on. With six off the seventh is disabled, and releasing one enables it
                    // again.
                    const off = state.daysOff.has(weekday.day);
                    return (
                      <button
                        key={weekday.day}
                        type="button"
                        aria-label={weekday.name}
                        aria-pressed={off}
                        disabled={daysOffFull && !off}
                        className={styles.day}
                        onClick={() => set('daysOff', flip(state.daysOff, weekday.day))}
                      >
                        {weekday.letter}
                      </button>
                    );
                  })}
                </div>
              </div>
            </div>
          </div>

          <DialogFooter className={styles.footer}>
            {from.kind === 'edit' && onRemoved && (
              <Button
                variant="quiet"
                className={styles.remove}
                disabled={remove.isPending}
                onClick={() => remove.mutate(from.exam.id, { onSuccess: onRemoved })}
              >
                Remove plan
              </Button>
            )}
            <Dialog.Close asChild>
              <Button variant="quiet">Cancel</Button>
            </Dialog.Close>
            <Button type="submit" variant="accent" disabled={!valid || running}>
              {running && <Spinner className={cx(styles.spinner, styles.onAccent)} />}
              {from.kind === 'edit' ? 'Save' : 'Make plan'}
            </Button>
          </DialogFooter>
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}

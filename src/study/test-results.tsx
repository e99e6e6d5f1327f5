/*
 * Draws a handed-in test from the record it is given: the score, bars by topic or lecture and by
 * kind, and a filtered list of the questions with their marks. Nothing of the test is copied into
 * local state, so when the caller passes a newer record, the score, the bars and the marks all
 * follow from it. Actions go out as mutations, whose effect comes back through the query cache,
 * while opening a place, a test or the chat is left to the caller's callbacks. `TestResults` lays
 * out the whole and gives each question to a `ResultQuestion`, which has its own mutations.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { MoreHorizontal } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useEffect, useState } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { formatDate } from '../ui/format';
import { MenuContent, MenuItem } from '../ui/menu';
import { newId } from '../ui/new-id';
import { SegmentedControl } from '../ui/segmented-control';
import { Spinner } from '../ui/spinner';
import { TextBlock } from '../ui/text-block';
import { showToast } from '../ui/toast';
import { placeOf } from '../viewing/notes-model';
import type { Place } from '../viewing/part';
import {
  ChoiceOptions,
  PhotoStrip,
  QuestionBody,
  QuestionHeader,
  VerdictPanel,
} from './mark-views';
import {
  practiceKeys,
  useChangeAnswer,
  useRemoveQuestion,
  useSaveQuestion,
} from './practice-queries';
import { questionKinds, type Asked, type QuestionKind, type Test } from './practice-wire';
import {
  askAboutQuestion,
  barsByKind,
  barsByLecture,
  barsByTopic,
  clockLabel,
  itemsLabel,
  matchesResultFilter,
  minutesTaken,
  percent,
  resultFilterLabels,
  resultFilters,
  unmarkedNote,
  type ResultFilter,
  type ScoreBar,
} from './question-model';
import { reportMutationError } from './report-mutation-error';
import { useCardsFromTest, useCreateTest, type TestDraft } from './test-queries';
import styles from './test-results.module.css';

/**
 * The list is widened to strings because `includes` on a list of literal kinds would not accept a
 * plain string. As a type guard it lets `filter` turn a test's kinds into the type a draft needs,
 * dropping any kind not in the list.
 */
const isQuestionKind = (kind: string): kind is QuestionKind =>
  (questionKinds as readonly string[]).includes(kind);

/** The toast after cards were made of what a test missed. */
export function cardsAddedText(added: number): string {
  // 0 has a text of its own, since the request succeeded but there is nothing to count; 1 gives "1
  // card added" and 3 gives "3 cards added".
  if (added === 0) return 'No new cards';
  return `${added} ${added === 1 ? 'card' : 'cards'} added`;
}

export interface TestResultsProps {
  course: Course;
  /**
   * `TestPage` passes it only in the states `marking` and `marked`. During marking, a poll may
   * bring a record with more marks, so the figures can still change on screen.
   */
  test: Test;
  /** Names of the course's topics that are not hidden, by id. */
  topicNames: ReadonlyMap<string, string>;
  onOpenPlace: (place: Place) => void;
  /**
   * Called with the id from the service's answer, and only after the test was created.
   */
  onOpenTest: (testId: string) => void;
  onAsk: (text: string) => void;
}

/** A handed-in test: its score, bars, and every question with its mark. */
export function TestResults({
  course,
  test,
  topicNames,
  onOpenPlace,
  onOpenTest,
  onAsk,
}: TestResultsProps) {
  // Empty until the course's items are read; the item label and the lecture bars are worked out
  // again when they arrive.
  const items = useQuery(courseItemsQuery(course.id)).data ?? [];
  const [filter, setFilter] = useState<ResultFilter>('all');
  const cards = useCardsFromTest(course.id, test.id);
  // Again and New test share this one mutation, so both buttons are disabled while either request
  // is under way.
  const create = useCreateTest(course.id);
  // One id per showing for each way on, so a resend after a failure makes one test.
  const [againId] = useState(newId);
  // `newId` is passed, not called: React runs it for the initial state only, and later draws keep
  // that id. Two ids are needed because the two buttons ask for different tests.
  const [newTestId] = useState(newId);

  useEffect(() => {
    preloadMarkdown();
  }, []);

  const asked = test.asked ?? [];
  const earned = test.earned ?? 0;
  const points = test.points ?? 0;
  // `percent` can give undefined. The heading then shows a dash, so that a score that cannot be
  // worked out is not taken for 0%.
  const score = percent(earned, points);
  const minutes = minutesTaken(test);
  // Empty parts are dropped before joining, so a test without `closed_at`, for example, leaves no
  // separator hanging at the end of the line.
  const line = [
    itemsLabel(test.item_ids, items),
    clockLabel(test),
    test.closed_at ? formatDate(test.closed_at) : '',
  ].filter((part) => part !== '');

  // The callbacks given to `mutate` run after the hook's own `onSuccess` has finished, so the new
  // test is already in the cache when the caller opens it. They are also skipped if this view has
  // gone by then, so a late answer does not navigate. Errors are reported here because the hook is
  // marked quiet.
  const makeTest = (id: string, draft: TestDraft) =>
    create.mutate(
      { id, draft },
      { onSuccess: (made) => onOpenTest(made.id), onError: reportMutationError },
    );

  // One question with a topic that is not hidden is enough for the topic bars. If the names are
  // not loaded, or all topics asked are hidden, the bars go by lecture.
  const byTopic = asked.some(
    ({ question }) => !!question.topic_id && topicNames.has(question.topic_id),
  );
  // Numbered before filtering, so a question keeps its number under every filter: if only the
  // third one matches, it is still shown as 3.
  const numbered = asked.map((one, index) => ({ asked: one, number: index + 1 }));
  // The rows are keyed by answer id, or by question id where there is no answer, so a change of
  // filter keeps the state of the rows that stay.
  const shown = numbered.filter((one) => matchesResultFilter(one.asked, filter));

  return (
    <section className={styles.results} aria-label="Test results">
      <p className={styles.muted}>{line.join(' · ')}</p>
      <div aria-live="polite">
        <h2 className={styles.score}>{score === undefined ? '—' : `${score}%`}</h2>
        <p className={styles.points}>
          {earned} of {points} points{unmarkedNote(test)}
          {minutes !== undefined && ` · ${minutes} min`}
        </p>
      </div>
      {test.state === 'marking' && (
        <p role="status" className={styles.marking}>
          <Spinner />
          Marking
        </p>
      )}
      <div className={styles.actions}>
        <Button variant="outline" size="sm" asChild>
          <Link
            to="/courses/$courseId/study/session"
            params={{ courseId: course.id }}
            search={{ missed: test.id }}
          >
            Practise what I missed
          </Link>
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={cards.isPending}
          onClick={() =>
            cards.mutate(undefined, {
              onSuccess: (added) => showToast(cardsAddedText(added)),
              onError: reportMutationError,
            })
          }
        >
          Make cards from what I missed
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={create.isPending}
          onClick={() => makeTest(againId, { again_of: test.id })}
        >
          Again
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={create.isPending}
          onClick={() =>
            makeTest(newTestId, {
              items: test.item_ids,
              kinds: (test.kinds ?? []).filter(isQuestionKind),
              length: test.length,
              minutes: test.minutes ?? null,
            })
          }
        >
          New test
        </Button>
      </div>
      <div className={styles.bars}>
        {byTopic ? (
          <ScoreBars label="By topic" bars={barsByTopic(asked, topicNames)} />
        ) : (
          <ScoreBars label="By lecture" bars={barsByLecture(asked, items)} />
        )}
        <ScoreBars label="By kind" bars={barsByKind(asked)} />
      </div>
      <SegmentedControl
        label="Questions shown"
        value={filter}
        onChange={setFilter}
        options={resultFilters.map((value) => ({ value, label: resultFilterLabels[value] }))}
      />
      {shown.length === 0 ? (
        <p className={styles.muted}>None.</p>
      ) : (
        <ol className={styles.list}>
          {shown.map(({ asked: one, number }) => (
            <li key={one.answer?.id ?? one.question.id}>
              <ResultQuestion
                asked={one}
                number={number}
                course={course}
                testId={test.id}
                items={items}
                onAsk={onAsk}
                onOpenPlace={onOpenPlace}
              />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** A group of score bars; nothing without bars. */
export function ScoreBars({ label, bars }: { label: string; bars: readonly ScoreBar[] }) {
  // A group without bars would otherwise leave a heading over an empty list.
  if (bars.length === 0) return null;
  return (
    <section aria-label={label} className={styles.group}>
      <h3 className={styles.groupLabel}>{label}</h3>
      <ul className={styles.barList}>
        {bars.map((bar) => {
          // Undefined becomes 0 here, unlike in the score heading, because the value goes into a
          // CSS width, where `undefined%` would be invalid.
          const filled = percent(bar.earned, bar.points) ?? 0;
          return (
            <li key={bar.key} className={styles.bar}>
              <span className={styles.barLabel} title={bar.label}>
                {bar.label}
              </span>
              <span className={styles.barFigure}>
                {bar.earned} of {bar.points}
              </span>
              <span
                role="img"
                aria-label={`${bar.label}: ${bar.earned} of ${bar.points}`}
                className={styles.track}
              >
                <span className={styles.fill} style={{ width: `${filled}%` }} />
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export interface ResultQuestionProps {
  asked: Asked;
  /**
   * The place in the whole test, counted from 1, not in the filtered list. It also tells the
   * question's article, menu and mark apart in their accessible names.
   */
  number: number;
  course: Course;
  testId: string;
  items: readonly Item[];
  onAsk: (text: string) => void;
  onOpenPlace: (place: Place) => void;
}

/** One question of a handed-in test, with the user's answer and its mark. */
export function ResultQuestion({
  asked,
  number,
  course,
  testId,
  items,
  onAsk,
  onOpenPlace,
}: ResultQuestionProps) {
  // `answer` may be missing, so every use below allows for that; `solution` is read here only for
  // the correct choice.
  const { question, answer, solution } = asked;
  const change = useChangeAnswer(course.id, testId);
  const save = useSaveQuestion(course.id);
  const remove = useRemoveQuestion(course.id);
  const client = useQueryClient();
  const removed = question.status === 'removed';
  // A missing status counts as active. With any status other than active or removed, the menu and
  // the saving are withheld, but the question is not struck out and its mark can still be changed.
  const active = question.status === 'active' || !question.status;
  // Without a place the verdict panel gets no `onSource`, as there would be nothing to open.
  const place = placeOf(question);
  const lead = (
    <>
      <span>{number}</span>
      <span aria-hidden>·</span>
    </>
  );
  // Takes one kind of change at a time, either the overruling set or taken back, or a new marking.
  // The guard matters for the new marking, which is handed on for every question not removed, even
  // one without an answer.
  const changeAnswer = (body: { overruled: boolean } | { mark_again: true }) => {
    if (answer) change.mutate({ id: answer.id, change: body }, { onError: reportMutationError });
  };
  return (
    <article
      aria-label={`Question ${number}`}
      className={cx(styles.question, removed && styles.removed)}
    >
      <div className={styles.questionTop}>
        <QuestionHeader question={question} lead={lead} />
        {removed && <span className={styles.removedNote}>Removed: not counted</span>}
        {active && !removed && (
          <DropdownMenu.Root>
            <DropdownMenu.Trigger asChild>
              <Button variant="quiet" size="icon" aria-label={`Question ${number} options`}>
                <MoreHorizontal aria-hidden />
              </Button>
            </DropdownMenu.Trigger>
            <MenuContent align="end">
              <MenuItem
                destructive
                onSelect={() =>
                  // The test is read again, so the question shows as removed at once.
                  remove.mutate(question.id, {
                    // Invalidating marks the cached test stale and, as the page is still reading
                    // it, fetches it again. Once the record carries the status `removed`, the
                    // question is struck out and loses its menu.
                    onSuccess: () =>
                      client.invalidateQueries({ queryKey: practiceKeys.test(testId) }),
                  })
                }
              >
                Wrong question
              </MenuItem>
            </MenuContent>
          </DropdownMenu.Root>
        )}
      </div>
      <QuestionBody question={question} className={removed ? styles.struck : undefined} />
      {question.kind === 'choice' ? (
        <ChoiceOptions
          question={question}
          chosen={answer?.choice ?? null}
          correct={solution?.correct}
          disabled
          onChoose={() => {}}
        />
      ) : (
        answer &&
        (answer.text !== '' || answer.photos.length > 0) && (
          <figure className={styles.yours}>
            <figcaption className={styles.caption}>Your answer</figcaption>
            {answer.text !== '' && <TextBlock text={answer.text} />}
            <PhotoStrip photos={answer.photos} />
          </figure>
        )
      )}
      {answer?.unknown && <p className={styles.muted}>{"I don't know"}</p>}
      <VerdictPanel
        asked={asked}
        items={items}
        label={`Mark of question ${number}`}
        onSource={place ? () => onOpenPlace(place) : undefined}
        onOverrule={!removed && answer ? (value) => changeAnswer({ overruled: value }) : undefined}
        onMarkAgain={!removed ? () => changeAnswer({ mark_again: true }) : undefined}
        onAsk={() => onAsk(askAboutQuestion(asked))}
        onSave={active && !removed ? (saved) => save.mutate({ id: question.id, saved }) : undefined}
      />
    </article>
  );
}

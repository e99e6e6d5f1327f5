/*
 * Shows one practice question inside a chat answer, takes the reply and then shows its mark. The
 * drafts (choice, text, photos) stay in local state until they are submitted; the result of a
 * submit or a later change lands in `written`, whose answer id `useAnswer` follows. What is
 * displayed comes from `shown`: the latest read first, then the written result, then an answer
 * that came with the question. While `shown` is null the inputs are live; once it is set they
 * lock, and the verdict panel takes the place of the buttons.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import {
  AnswerBox,
  ChoiceOptions,
  PhotoButton,
  PhotoStrip,
  QuestionBody,
  QuestionHeader,
  VerdictPanel,
} from '../study/mark-views';
import type { Asked } from '../study/practice-wire';
import {
  useAnswer,
  useChangeAnswer,
  useSaveQuestion,
  useSubmitAnswer,
  type AnswerChange,
  type GivenAnswer,
} from '../study/practice-queries';
import { reportMutationError } from '../study/report-mutation-error';
import { isBlank } from '../ui/blank-text';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import styles from './practice-in-answer.module.css';

export interface PracticeInAnswerProps {
  courseId: string;
  asked: Asked;
  /** Given only for the last answer while nothing is live. */
  onNext?: () => void;
}

/** A practice question an answer carries, answered on the spot. */
export function PracticeInAnswer({ courseId, asked, onNext }: PracticeInAnswerProps) {
  useEffect(() => preloadMarkdown(), []);
  const [choice, setChoice] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<Blob[]>([]);
  const [written, setWritten] = useState<Asked | null>(null);
  // The prop only gives the starting value; after that the flag follows the user's own toggles,
  // whatever later reads of the question say.
  const [saved, setSaved] = useState(asked.question.saved);

  // Null means not answered yet. A result written here outranks the answer in the prop, which may
  // be older.
  const answered = written ?? (asked.answer ? asked : null);
  const read = useAnswer(answered?.answer?.id);
  // A written answer can come back still being marked, so a later read has to win over the write
  // result. Until a read arrives, the result itself is shown.
  const shown = read.data ?? answered;
  const { data: items = [] } = useQuery(courseItemsQuery(courseId));
  const submit = useSubmitAnswer(courseId);
  const change = useChangeAnswer(courseId);
  const save = useSaveQuestion(courseId);

  const question = { ...asked.question, saved };
  const isChoice = question.kind === 'choice';
  const busy = submit.isPending;
  // A pending submit locks the inputs too, so the draft on screen stays the one that was sent.
  const locked = shown !== null || busy;

  // On failure `written` stays null and the drafts are untouched, so the inputs unlock and the
  // same answer can be sent again.
  const send = (given: GivenAnswer) =>
    submit.mutate(
      { question: asked.question, given },
      { onSuccess: setWritten, onError: reportMutationError },
    );
  const sendWritten = () => send({ text, photos });
  const changeAnswer = (next: AnswerChange) => {
    // The change goes to the answer on display; without an id there is nothing to address, and the
    // call does nothing.
    const id = shown?.answer?.id;
    if (!id) return;
    change.mutate({ id, change: next }, { onSuccess: setWritten, onError: reportMutationError });
  };
  // The choice is compared with null because 0, the first option, is a valid pick. For a written
  // question one photo is enough even when the text is blank.
  const canSubmit = isChoice ? choice !== null : !isBlank(text) || photos.length > 0;

  return (
    <section aria-label="Practice question" data-question={question.id} className={styles.practice}>
      <QuestionHeader question={question} />
      <QuestionBody question={question} />
      {isChoice ? (
        <ChoiceOptions
          question={question}
          chosen={shown ? (shown.answer?.choice ?? null) : choice}
          correct={shown ? shown.solution?.correct : undefined}
          disabled={locked}
          onChoose={setChoice}
        />
      ) : (
        <>
          <AnswerBox
            value={shown ? shown.answer?.text || text : text}
            disabled={locked}
            rows={3}
            onChange={setText}
            // The key sends only words; photos alone go with the button.
            onSubmit={() => !isBlank(text) && sendWritten()}
          />
          <PhotoStrip
            photos={shown ? (shown.answer?.photos ?? []) : photos}
            onRemove={
              shown || busy
                ? undefined
                : (index) => setPhotos((held) => held.filter((_, at) => at !== index))
            }
          />
        </>
      )}
      {shown ? (
        <VerdictPanel
          asked={{ ...shown, question: { ...shown.question, saved } }}
          items={items}
          onOverrule={(overruled) => changeAnswer({ overruled })}
          onMarkAgain={() => changeAnswer({ mark_again: true })}
          onSave={(next) => {
            // The flag flips before the request goes out, so the panel reacts to the click without
            // waiting for the service.
            setSaved(next);
            save.mutate({ id: question.id, saved: next });
          }}
          more={
            onNext && (
              <Button variant="outline" size="sm" onClick={onNext}>
                Next question
              </Button>
            )
          }
        />
      ) : (
        <div className={styles.row}>
          {!isChoice && (
            <PhotoButton
              held={photos.length}
              disabled={busy}
              onAdd={(added) => setPhotos((held) => [...held, ...added])}
            />
          )}
          <Button variant="quiet" size="sm" disabled={busy} onClick={() => send({ unknown: true })}>
            {"I don't know"}
          </Button>
          <Button
            variant="accent"
            size="sm"
            disabled={busy || !canSubmit}
            onClick={() => (isChoice ? choice !== null && send({ choice }) : sendWritten())}
          >
            {busy && <Spinner />}
            Submit
          </Button>
        </div>
      )}
    </section>
  );
}

// Threads and turns as they travel, in the one form the client and the local service share, held
// in that form (snake_case) once read.
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { examOfferReader } from '../planning/exam-offer';
import { askedReader, testReader } from '../study/practice-wire';

/** What one chat panel talks about: a whole course, or one item of it. */
export type ChatScope =
  { kind: 'course'; courseId: string } | { kind: 'item'; courseId: string; itemId: string };

/** One conversation. */
export const threadReader = v.object({
  /** Made by the client, in the UUID form. */
  id: v.string(),
  title: v.string(),
  /** The turn still being answered, if any. */
  open_turn_id: v.nullable(v.string()),
  /** ISO date-time of the last change. */
  updated_at: v.string(),
});
export type Thread = Wire<typeof threadReader>;

export const turnStatuses = ['waiting', 'running', 'answered', 'failed', 'stopped'] as const;
/** `waiting` and `running` while the service works on the turn; the service may name others. */
export type TurnStatus = (typeof turnStatuses)[number] | (string & {});

export const stepPhases = ['began', 'finished'] as const;

/** One step the service took while answering, as stored on the turn and sent on its stream. */
export const stepEventReader = v.object({
  /** A step code; one the client has no label for is not shown. */
  step: v.string(),
  phase: v.picklist(stepPhases),
  /** A short text, such as what is being read. */
  detail: v.fallback(v.optional(v.string()), undefined),
});
export type StepEvent = Wire<typeof stepEventReader>;

const isStep = (value: unknown): value is StepEvent => v.is(stepEventReader, value);

/**
 * One question and its answer. A turn arrives both from reads and, ended, from the answer stream,
 * which vouches only for its id and status: every other field falls back to none when it is not
 * what it should be, and the lists that answers offer are kept as sent and read defensively
 * (`offeredNotesOf`, `sheetsOf`, `cardsOf` and the like).
 */
export const turnReader = v.object({
  /** Made by the client, in the UUID form. */
  id: v.string(),
  status: v.custom<TurnStatus>((value) => typeof value === 'string'),
  /** Turns are shown in rising ordinal. */
  ordinal: v.fallback(v.number(), 0),
  question: v.fallback(v.string(), ''),
  /** Markdown with citation links; absent while nothing is written. */
  answer: v.fallback(v.optional(v.nullable(v.string())), undefined),
  /** Absent when the record says nothing of its steps; malformed steps are left out. */
  steps: v.fallback(
    v.optional(
      v.pipe(
        v.array(v.unknown()),
        v.transform((steps) => steps.filter(isStep)),
      ),
    ),
    undefined,
  ),
  item_ids: v.optional(v.unknown()),
  /** The failure code of a failed turn. */
  failure: v.fallback(v.optional(v.nullable(v.string())), undefined),
  suggestions: v.optional(v.unknown()),
  choices: v.optional(v.unknown()),
  notes: v.optional(v.unknown()),
  sheets: v.optional(v.unknown()),
  cards: v.optional(v.unknown()),
  /** A practice question offered in the answer. */
  quiz: v.fallback(v.optional(v.nullable(askedReader)), undefined),
  /** A test made in the answer. */
  test: v.fallback(v.optional(v.nullable(testReader)), undefined),
  /** An exam proposed in the answer. */
  exam: v.fallback(v.optional(v.nullable(examOfferReader)), undefined),
});
export type Turn = Wire<typeof turnReader>;

/** `GET /api/threads/{id}`: a page of a thread, the newest turns first. */
export const threadPageReader = v.object({
  thread: threadReader,
  turns: v.array(turnReader),
  /** The cursor of the page of earlier turns; absent or null on the last page. */
  next: v.optional(v.nullable(v.string())),
});
export type ThreadPage = Wire<typeof threadPageReader>;

/** `GET /api/courses/{id}/threads`. */
export const threadListReader = v.object({ threads: v.array(threadReader) });

// Practice questions with their answers, and tests, as they travel, in the one form the client
// and the local service share, held unchanged once read.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const testStates = ['writing', 'ready', 'open', 'marking', 'marked'] as const;
export type TestState = (typeof testStates)[number];

const optionalText = v.optional(v.nullable(v.string()));
const optionalNumber = v.optional(v.nullable(v.number()));

/** A practice or test question. */
export const questionReader = v.object({
  id: v.string(),
  kind: v.string(),
  saved: v.boolean(),
  points: v.number(),
  flagged: v.boolean(),
  /** The options of a `choice` question, in the order they are lettered. */
  options: v.optional(v.array(v.string())),
});

export const answerPhotoReader = v.object({ key: v.string(), url: v.string() });

/** The user's answer to one question, and its marking. */
export const answerReader = v.object({
  id: v.string(),
  state: v.string(),
  /** Empty for a choice. */
  text: v.string(),
  choice: optionalNumber,
  photos: v.array(answerPhotoReader),
  /** The user counted it as right. */
  overruled: v.boolean(),
  /** The user looked at the source before answering. */
  helped: v.boolean(),
  verdict: optionalText,
  /** Why it was not marked. */
  failure: optionalText,
});

/** A question with the user's answer and the course's solution. */
export const askedReader = v.object({
  question: questionReader,
  /** Absent while no answer was given. */
  answer: v.optional(answerReader),
  solution: v.optional(
    v.object({
      /** For a `choice` question, the index of the right option. */
      correct: optionalNumber,
    }),
  ),
});
export type Asked = Wire<typeof askedReader>;

export const testReader = v.object({
  id: v.string(),
  state: v.picklist(testStates),
  /** Empty for the whole course. */
  item_ids: v.array(v.string()),
  /** The number of questions the test holds once written. */
  questions: v.number(),
  /** The number of questions asked for. */
  length: v.number(),
  /** Null for a test without a clock. */
  minutes: v.nullable(v.number()),
  started_at: optionalText,
  earned: optionalNumber,
  points: optionalNumber,
});
export type Test = Wire<typeof testReader>;

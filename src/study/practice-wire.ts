// Practice questions with their answers, and tests, as they travel, in the one form the client
// and the local service share, held unchanged once read.
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { uploadTicketReader } from '../uploads/upload-wire';

export const questionKinds = ['choice', 'short', 'problem', 'long'] as const;
export type QuestionKind = (typeof questionKinds)[number];

export const answerStates = ['marking', 'marked', 'not_marked', 'unanswered'] as const;
export type AnswerState = (typeof answerStates)[number];

export const verdicts = ['right', 'partly', 'not_yet'] as const;
export type Verdict = (typeof verdicts)[number];

export const testStates = ['writing', 'ready', 'open', 'marking', 'marked'] as const;
export type TestState = (typeof testStates)[number];

const optionalText = v.optional(v.nullable(v.string()));
const optionalNumber = v.optional(v.nullable(v.number()));

/** A practice or test question. */
export const questionReader = v.object({
  id: v.string(),
  /** One of `questionKinds`; another is shown as a written question. */
  kind: v.string(),
  /** Markdown. */
  body: v.fallback(v.string(), ''),
  saved: v.boolean(),
  points: v.number(),
  flagged: v.boolean(),
  /** The options of a `choice` question, in the order they are lettered. */
  options: v.optional(v.array(v.string())),
  /** `removed` after the user called it a wrong question. */
  status: optionalText,
  /** Where in the material the question was written from. */
  item_id: optionalText,
  page: optionalNumber,
  start_seconds: optionalNumber,
  topic_id: optionalText,
});
export type Question = Wire<typeof questionReader>;

export const answerPhotoReader = v.object({ key: v.string(), url: v.string() });
export type AnswerPhoto = Wire<typeof answerPhotoReader>;

/** The user's answer to one question, and its marking. */
export const answerReader = v.object({
  id: v.string(),
  /** One of `answerStates`. */
  state: v.string(),
  /** Empty for a choice. */
  text: v.string(),
  choice: optionalNumber,
  /** The user answered "I don't know". */
  unknown: v.optional(v.boolean()),
  photos: v.array(answerPhotoReader),
  /** The user counted it as right. */
  overruled: v.boolean(),
  /** The user looked at the source before answering. */
  helped: v.boolean(),
  /** One of `verdicts` once marked. */
  verdict: optionalText,
  earned: optionalNumber,
  points: optionalNumber,
  /** What the answer lacked, as markdown texts. */
  missing: v.optional(v.array(v.string())),
  /** Why it was not marked. */
  failure: optionalText,
});
export type Answer = Wire<typeof answerReader>;

export const solutionReader = v.object({
  /** The course's answer, markdown. */
  answer: optionalText,
  /** For a `choice` question, the index of the right option. */
  correct: optionalNumber,
});
export type Solution = Wire<typeof solutionReader>;

/** A question with the user's answer and the course's solution. */
export const askedReader = v.object({
  question: questionReader,
  /** Absent while no answer was given. */
  answer: v.optional(answerReader),
  solution: v.optional(solutionReader),
});
export type Asked = Wire<typeof askedReader>;

/** The answer of a write to an answer: the asked record, with a ticket for each photo to send. */
export const answerWriteReader = v.object({
  ...askedReader.entries,
  uploads: v.optional(v.array(uploadTicketReader)),
});
export type AnswerWrite = Wire<typeof answerWriteReader>;

export const testReader = v.object({
  id: v.string(),
  state: v.picklist(testStates),
  /** Empty for the whole course. */
  item_ids: v.array(v.string()),
  /** Empty for all kinds. */
  kinds: v.optional(v.array(v.string())),
  /** The number of questions asked for. */
  length: v.number(),
  /** Null for a test without a clock. */
  minutes: v.nullable(v.number()),
  /** The number of questions the test holds once written. */
  questions: v.number(),
  answered: v.optional(v.number()),
  /** The questions in test order, each with its answer. */
  asked: v.optional(v.array(askedReader)),
  /** The service's time when it made this record. */
  now: optionalText,
  /** When the clock runs out; null for a test without a clock. */
  ends_at: optionalText,
  started_at: optionalText,
  closed_at: optionalText,
  created_at: optionalText,
  earned: optionalNumber,
  points: optionalNumber,
  /** Answers that were not marked. */
  unmarked: optionalNumber,
});
export type Test = Wire<typeof testReader>;

export const testsReader = v.object({ tests: v.array(testReader) });

/** The answer of the practice reads and of question writing. */
export const practiceQueueReader = v.object({
  /** The questions to practise, in order. */
  questions: v.array(questionReader),
  /** Question writing under way and failed: only how many is read. */
  writing: v.array(v.unknown()),
  failed: v.array(v.unknown()),
  /** Questions of the scope not yet seen. */
  unseen: v.number(),
  /** How many questions the two lists hold. */
  mistakes: v.number(),
  saved: v.number(),
});
export type PracticeQueue = Wire<typeof practiceQueueReader>;

export const askedListReader = v.object({ questions: v.array(askedReader) });

export const cardsAddedReader = v.object({ added: v.number() });

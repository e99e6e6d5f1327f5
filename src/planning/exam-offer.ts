// The exam a chat answer may propose, as it travels, in the one form the client and the local
// service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const examKinds = ['midterm', 'final', 'quiz', 'test'] as const;
export type ExamKind = (typeof examKinds)[number];

export const examOfferReader = v.object({
  /** Set once the offer has become an exam. */
  exam_id: v.optional(v.nullable(v.string())),
  name: v.string(),
  kind: v.picklist(examKinds),
  /** A calendar day, yyyy-mm-dd. */
  day: v.string(),
  /** A start time (hh:mm…), or none. */
  starts: v.optional(v.nullable(v.string())),
  /** The items the exam covers. */
  items: v.array(v.string()),
});
export type ExamOffer = Wire<typeof examOfferReader>;

// Made-up practice and test questions, derived from an item's title and placed at its parts, so
// the same material always gives the same questions. Written answers are marked by key words.
import type { Item } from '../src/library/item';
import { questionKinds, type Question, type QuestionKind } from '../src/study/practice-wire';
import type { Part } from '../src/viewing/part';
import type { Records } from './records';

/** A question as the service writes it, with the words a full written answer names. */
export interface MadeQuestion {
  question: Question;
  solution: { answer: string; correct?: number };
  /** None for a choice. */
  keyWords: string[];
}

export const isKind = (value: unknown): value is QuestionKind =>
  typeof value === 'string' && (questionKinds as readonly string[]).includes(value);

/** What each kind is worth. */
const pointsOf: Record<QuestionKind, number> = { choice: 1, short: 2, problem: 3, long: 4 };

const fillerWords = ['definition', 'example', 'cause'];

/** Three words of the title (letters only, three or more), filled up with common ones. */
export function keyWordsOf(title: string): string[] {
  const words = (title.toLowerCase().match(/\p{L}{3,}/gu) ?? []).filter(
    (word, at, all) => all.indexOf(word) === at,
  );
  return [...words, ...fillerWords.filter((word) => !words.includes(word))].slice(0, 3);
}

/** Material that questions are written from: ready, and not a made sheet or a lecture's picture. */
export function isStudyItem(item: Item): boolean {
  return (
    item.status === 'ready' && item.kind !== 'sheet' && !item.parent_id && item.purpose !== 'exam'
  );
}

/** The course's study items, in the order they were made. */
export function studyItemsOf(records: Records, uid: string, courseId: string): Item[] {
  return records.items
    .listOf(uid, courseId)
    .map((stored) => stored.item)
    .filter(isStudyItem);
}

/** The parts of an item that have a place, for the places of its questions. */
export function placesOf(records: Records, courseId: string, itemId: string): Part[] {
  return [
    ...records.items.partsOf(courseId, 'segment', itemId),
    ...records.items.partsOf(courseId, 'page', itemId),
  ];
}

export interface QuestionPlan {
  id: string;
  item: Item;
  /** The item's parts with a place, for the question's own place. */
  parts: readonly Part[];
  kind: QuestionKind;
  /** A running number of the course's questions, so that each one reads a little differently. */
  seq: number;
  topicId: string | null;
}

export function makeQuestion({ id, item, parts, kind, seq, topicId }: QuestionPlan): MadeQuestion {
  const about = item.title || 'the material';
  const part = parts.length > 0 ? parts[seq % parts.length] : undefined;
  const question: Question = {
    id,
    kind,
    body: '',
    saved: false,
    points: pointsOf[kind],
    flagged: false,
    status: 'active',
    item_id: item.id,
    page: part?.page ?? null,
    start_seconds: part?.start_seconds ?? null,
    topic_id: topicId,
  };
  if (kind === 'choice') {
    const correct = seq % 4;
    const wrong = [
      `It is never mentioned in **${about}**.`,
      `It is only a footnote of **${about}**.`,
      `It contradicts **${about}**.`,
    ];
    const options = [...wrong];
    options.splice(correct, 0, `It is the main idea of **${about}**.`);
    question.body = `Which statement about idea ${seq + 1} of **${about}** holds?`;
    question.options = options;
    return {
      question,
      solution: { answer: `The main idea of **${about}**.`, correct },
      keyWords: [],
    };
  }
  const keyWords = keyWordsOf(about);
  const asks: Record<Exclude<QuestionKind, 'choice'>, string> = {
    short: `In a sentence, what does **${about}** say about point ${seq + 1}?`,
    problem: `Work through problem ${seq + 1} of **${about}**, step by step.`,
    long: `Discuss point ${seq + 1} of **${about}** at length.`,
  };
  question.body = asks[kind];
  return {
    question,
    solution: {
      answer: `A full answer names ${keyWords.map((word) => `**${word}**`).join(', ')}.`,
    },
    keyWords,
  };
}

/** The kind of the n-th question of a batch: the kinds in turn, so a batch mixes them. */
export function kindAt(n: number, kinds: readonly QuestionKind[] = questionKinds): QuestionKind {
  const from = kinds.length > 0 ? kinds : questionKinds;
  return from[n % from.length]!;
}

export type MarkOfWords = {
  verdict: 'right' | 'partly' | 'not_yet';
  earned: number;
  missing: string[];
};

/**
 * A written answer marked by the key words it names: all right, some partly, none not yet. A
 * photo of a page counts as naming some of them.
 */
export function markByKeyWords(
  text: string,
  keyWords: readonly string[],
  points: number,
  withPhotos: boolean,
): MarkOfWords {
  const written = text.toLowerCase();
  const absent = keyWords.filter((word) => !written.includes(word));
  const found = keyWords.length - absent.length;
  const missing = absent.map((word) => `The idea of **${word}**.`);
  if (absent.length === 0) return { verdict: 'right', earned: points, missing };
  if (found === 0 && !withPhotos) return { verdict: 'not_yet', earned: 0, missing };
  const share = Math.round((points * Math.max(found, 1)) / keyWords.length);
  return {
    verdict: 'partly',
    earned: Math.min(points - 1, Math.max(points > 1 ? 1 : 0, share)),
    missing,
  };
}

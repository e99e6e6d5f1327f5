// The vocabularies and short texts the exam views share.
import type { Place } from '../viewing/part';
import { parseDay } from '../ui/format';
import type { ExamKind } from './exam-offer';
import type {
  Exam,
  ExamReason,
  ExamTopic,
  Likelihood,
  SessionKind,
  SessionStep,
  SessionSummary,
  Spot,
} from './exam-wire';

export const examKindLabels: Readonly<Record<ExamKind, string>> = {
  midterm: 'Midterm',
  final: 'Final',
  quiz: 'Quiz',
  test: 'Test',
};

export const likelihoodLabels: Readonly<Record<Likelihood, string>> = {
  very: 'Very likely',
  likely: 'Likely',
  less: 'Less likely',
};

export const sessionKindLabels: Readonly<Record<SessionKind, string>> = {
  learn: 'Learn',
  review: 'Review',
  weak_spots: 'Weak spots',
  mock: 'Mock',
  warm_up: 'Warm-up',
};

export const stepLabels: Readonly<Record<SessionStep, string>> = {
  read: 'Read',
  practise: 'Practise',
  review: 'Review',
  test: 'Test',
};

/** Monday first, as weekday numbers travel (1 Monday to 7 Sunday). */
export const weekdays = [
  { day: 1, letter: 'M', name: 'Monday' },
  { day: 2, letter: 'T', name: 'Tuesday' },
  { day: 3, letter: 'W', name: 'Wednesday' },
  { day: 4, letter: 'T', name: 'Thursday' },
  { day: 5, letter: 'F', name: 'Friday' },
  { day: 6, letter: 'S', name: 'Saturday' },
  { day: 7, letter: 'S', name: 'Sunday' },
] as const;

const inUtc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(undefined, { ...options, timeZone: 'UTC' });

/** A calendar day as its day and short month, read in UTC, never with the year; empty otherwise. */
export function shortDay(day: string | null | undefined): string {
  const date = parseDay(day);
  return date ? inUtc({ day: 'numeric', month: 'short' }).format(date) : '';
}

/** A calendar day as its short weekday and day of the month, read in UTC; empty otherwise. */
export function weekdayDay(day: string | null | undefined): string {
  const date = parseDay(day);
  return date ? inUtc({ weekday: 'short', day: 'numeric' }).format(date) : '';
}

/** A start time as hours and minutes; empty for none. */
export function clockTime(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '';
}

export function countdown(exam: Pick<Exam, 'state' | 'days_left'>): string {
  if (exam.state === 'past') return 'past';
  if (exam.state === 'today') return 'today';
  if (exam.days_left === 1) return 'tomorrow';
  return `${exam.days_left} days`;
}

/** Topic names by id, over the exam's topics. */
export function examTopicNames(exam: Pick<Exam, 'topics'>): Map<string, string> {
  return new Map((exam.topics ?? []).map((topic) => [topic.id, topic.name]));
}

export function sessionLabel(
  session: Pick<SessionSummary, 'kind' | 'topics' | 'after_mock'>,
  names: ReadonlyMap<string, string>,
): string {
  if (session.kind === 'learn') {
    const named = (session.topics ?? []).flatMap((id) => {
      const name = names.get(id);
      return name === undefined ? [] : [name];
    });
    if (named.length > 0) return named.join(', ');
  }
  if (session.kind === 'review' && session.after_mock) return 'Review · what the mock showed';
  return sessionKindLabels[session.kind];
}

/** The place a reason's spot leads to: its page, else its second (0 when absent). */
export function reasonPlace(spot: Spot): Place {
  return typeof spot.page === 'number'
    ? { itemId: spot.item_id, page: spot.page }
    : { itemId: spot.item_id, seconds: spot.start_seconds ?? 0 };
}

/** A share as a whole percentage, halves upwards on its decimal value (0.285 is 29 %). */
export function sharePercent(share: number): number {
  // 0.285 × 100 is 28.499… in binary; reading the product back at 12 digits gives 28.5 first.
  return Math.round(Number((share * 100).toPrecision(12)));
}

const amount = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function reasonText(
  reason: ExamReason,
  items: ReadonlyMap<string, { title: string }>,
): string {
  const spot = reason.at?.[0];
  const title = (spot && items.get(spot.item_id)?.title) || '';
  const pagePart = spot && typeof spot.page === 'number' ? ` · p. ${spot.page}` : '';
  const count = reason.count ?? 1;
  const times = count > 1 ? ` ×${count}` : '';
  switch (reason.kind) {
    case 'flagged':
      return `Flagged${times}`;
    case 'paper': {
      const share = typeof reason.share === 'number' ? ` · ${sharePercent(reason.share)}%` : '';
      return `On ${title || 'a past exam'}${pagePart}${share}`;
    }
    case 'guide':
      return `In ${title || 'a study guide'}${pagePart}`;
    case 'asked':
      return `Asked in class${times}`;
    case 'said':
      return `You: ${reason.text ?? ''}`;
    default: {
      const { lectures, minutes, pages } = reason;
      if (typeof lectures === 'number' && lectures > 1) return `${lectures} lectures`;
      if (minutes) return amount(minutes, 'minute');
      if (pages) return amount(pages, 'page');
      if (lectures === 1) return '1 lecture';
      return '';
    }
  }
}

export interface GroupedExamTopics {
  ranked: Record<Likelihood, ExamTopic[]>;
  bare: ExamTopic[];
  removed: ExamTopic[];
}

export function groupExamTopics(topics: readonly ExamTopic[]): GroupedExamTopics {
  const grouped: GroupedExamTopics = {
    ranked: { very: [], likely: [], less: [] },
    bare: [],
    removed: [],
  };
  for (const topic of topics) {
    if (topic.removed) grouped.removed.push(topic);
    else if (!topic.material || !topic.rank) grouped.bare.push(topic);
    else grouped.ranked[topic.rank].push(topic);
  }
  return grouped;
}

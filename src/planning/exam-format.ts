// The short texts the exam views share.
import { parseDay } from '../ui/format';
import type { ExamKind } from './exam-offer';

export const examKindLabels: Readonly<Record<ExamKind, string>> = {
  midterm: 'Midterm',
  final: 'Final',
  quiz: 'Quiz',
  test: 'Test',
};

/** A calendar day as its day and short month, read in UTC, never with the year; empty otherwise. */
export function shortDay(day: string | null | undefined): string {
  const date = parseDay(day);
  if (!date) return '';
  return new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(date);
}

/** A start time as hours and minutes; empty for none. */
export function clockTime(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '';
}

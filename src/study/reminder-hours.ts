/** The hours of the day the review reminder can be sent at. */
export const reminderHours: readonly number[] = Array.from({ length: 18 }, (_, i) => 6 + i);

/**
 * The hour as the locale writes an hour alone ("6 AM", "06 Uhr"); the user's own locale when none
 * is given. A fixed day in local time, so that no change of clocks moves it.
 */
export function hourLabel(hour: number, locale?: string): string {
  return new Date(2026, 0, 1, hour).toLocaleTimeString(locale, { hour: 'numeric' });
}

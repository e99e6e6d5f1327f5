/*
 * Checks the month view through its accessible names, its text at two widths and the callbacks it
 * makes. The view's own width and the current date are both replaced before each test, so the
 * layout and "today" are fixed. `show` renders a March 2026 with one crowded day and two single
 * dates, and returns the mocks that stand for the host's handlers.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEntry } from './calendar-entry';
import { MonthView, type MonthViewProps } from './month-view';

/**
 * The cast lets the entry do without the fields that these tests do not use.
 */
const entry = (day: string, title: string, kind: CalendarEntry['kind'] = 'deadline') =>
  ({ course_id: 'c', title, day, kind, planned: false, out: false }) as CalendarEntry;

/**
 * Five dates on one day exceed the three that the view draws, and just the first is an exam, so
 * both the cut and the exam's mark can be seen.
 */
const busyDay = ['Quiz', 'Lab', 'Essay', 'Talk', 'Trip'].map((title, index) =>
  entry('2026-03-12', title, index === 0 ? 'exam' : 'deadline'),
);

// The month view decides by its own width: what the box has inside its padding.
let width = 0;
beforeEach(() => {
  // The getter reads `width` when the view measures itself, so a test that depends on the layout
  // has to set it before calling `show`.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  // Just Date is faked. Timers stay real, so the waits inside userEvent still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here and in `shown`, so 2 is March: today is Saturday, March 28, 2026.
  vi.setSystemTime(new Date(2026, 2, 28, 10));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `shown` and `picked` are plain props and the handlers are mocks, so a click is reported but the
 * view stays on the same month and pick.
 */
function show(props: Partial<MonthViewProps> = {}) {
  const onShown = vi.fn();
  const onPick = vi.fn();
  render(
    <MonthView
      entries={[...busyDay, entry('2026-03-30', 'Resit', 'exam'), entry('2026-04-02', 'Next')]}
      shown={{ year: 2026, month: 2 }}
      onShown={onShown}
      picked={undefined}
      onPick={onPick}
      {...props}
    />,
  );
  return { onShown, onPick };
}

const cell = (name: string) => screen.getByRole('button', { name });

describe('a day’s button', () => {
  it.each([
    ['Wednesday, March 11', 'no dates'],
    ['Thursday, March 12, 5 dates', 'five'],
    ['Monday, March 30, 1 date', 'one'],
    ['Thursday, April 2, 1 date', 'one of next month, shown in the last row'],
  ])('is named %s (%s)', (name) => {
    show();
    expect(cell(name)).toBeTruthy();
  });

  it('marks today and the pick, and shows the day without a leading zero', () => {
    show({ picked: '2026-03-12' });
    const today = cell('Saturday, March 28');
    expect(today.getAttribute('aria-current')).toBe('date');
    expect(today.textContent).toBe('28');
    expect(cell('Thursday, March 12, 5 dates').getAttribute('aria-pressed')).toBe('true');
    expect(cell('Monday, March 2').textContent).toBe('2');
    expect(cell('Monday, March 2').getAttribute('aria-pressed')).toBe('false');
  });

  it('draws three dots, the exam’s filled, while the view is narrower than 42rem', () => {
    width = 671;
    show();
    const busy = cell('Thursday, March 12, 5 dates');
    expect(busy.textContent).toBe('12');
    const dots = busy.querySelectorAll('[aria-hidden] > span');
    // Five dates still give three dots. The exam comes first, so the first dot alone is filled.
    expect(dots).toHaveLength(3);
    expect([...dots].map((dot) => dot.className.includes('filled'))).toEqual([true, false, false]);
  });

  it('lists three titles and how many more from 42rem of its own', () => {
    width = 672;
    show();
    const busy = cell('Thursday, March 12, 5 dates');
    // The text runs together as the day number, three titles and the rest: 5 - 3 = 2.
    expect(busy.textContent).toBe('12QuizLabEssay+2');
    // Assistive technology hears the count in the name instead.
    expect(within(busy).getByText('Quiz').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('the month view', () => {
  it('is a section named by its month, headed Monday first', () => {
    show();
    const view = screen.getByRole('region', { name: 'March 2026' });
    const heads = view.querySelectorAll('[title]');
    expect([...heads].map((head) => [head.textContent, head.getAttribute('title')])).toEqual([
      ['M', 'Monday'],
      ['T', 'Tuesday'],
      ['W', 'Wednesday'],
      ['T', 'Thursday'],
      ['F', 'Friday'],
      ['S', 'Saturday'],
      ['S', 'Sunday'],
    ]);
    // March 2026 begins on a Sunday: six weeks from 23 February to 5 April.
    const days = within(view).getAllByRole('button', { name: /^\w+day, / });
    // The pattern wants a weekday and a comma, which leaves out the "Today" button. 6 days of
    // February, 31 of March and 5 of April make 42.
    expect([days.length, days[0]!.textContent, days.at(-1)!.textContent]).toEqual([42, '23', '5']);
  });

  it('picks as a toggle, and "Today" shows today’s month with nothing picked', async () => {
    const { onShown, onPick } = show({ shown: { year: 2026, month: 4 }, picked: '2026-05-04' });
    await userEvent.click(cell('Monday, May 4'));
    await userEvent.click(cell('Tuesday, May 5'));
    // May 4 is already picked, so clicking it clears the pick; May 5 is not, so its day is
    // reported.
    expect(onPick.mock.calls).toEqual([[undefined], ['2026-05-05']]);
    onPick.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(onShown).toHaveBeenLastCalledWith({ year: 2026, month: 2 });
    expect(onPick.mock.calls).toEqual([[undefined]]);
    await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // The view still shows May, month 4, since the host has not followed "Today": the previous
    // month is 3 and the next is 5.
    expect(onShown).toHaveBeenLastCalledWith({ year: 2026, month: 3 });
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(onShown).toHaveBeenLastCalledWith({ year: 2026, month: 5 });
  });
});

/*
 * Renders the admin notes, the exam tab and the stated dates of one lecture against a test
 * service, and checks the rows and buttons a user would see. Each test seeds the service first,
 * sets any fault next and renders last, so that the first read already meets both. Rows are found
 * by their text and then examined through their data attributes and the buttons inside them.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { AdminNotesList } from './admin-notes-list';
import { ExamTab } from './exam-tab';
import { itemOverview, lectureSections } from './notes-model';
import { StatedDatesList } from './stated-dates-list';
import { renderView } from './testing/view-harness';

vi.mock('../ui/toast', () => ({ showToast: () => {} }));

const service = createItemService();
const talk = testItem({
  id: 'talk',
  course_id: testCourse,
  title: 'Week 1',
  duration_seconds: 900,
});
const partsPath = `/api/courses/${testCourse}/parts`;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Goes from a text up to its list row. getByText throws when the text is absent or appears twice,
 * so it must be unique on the screen.
 */
const rowOf = (text: string) => screen.getByText(text).closest('li')!;

describe('the list frame', () => {
  it('stands busy while read, offers “Try again” when the read fails, then shows the rows', async () => {
    await service.reset({
      items: [talk],
      parts: [
        { item_id: 'talk', kind: 'admin_note', start_seconds: 60, body: 'Office hours move.' },
      ],
    });
    // Without a count the fault is spent on the first read, so the one sent by "Try again" gets
    // the rows.
    await service.control('faults', { path: partsPath, status: 404 });
    const onSeek = vi.fn();
    const { container } = await renderView(<AdminNotesList item={talk} onSeek={onSeek} />);
    // Checked before anything else is awaited, while the list is still being read.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();

    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Office hours move.')).toBeTruthy();
    const row = rowOf('Office hours move.');
    // Data attributes are strings, hence '60', while onSeek below receives the number 60.
    expect([row.dataset.seconds, row.dataset.active]).toEqual(['60', undefined]);
    await userEvent.click(within(row).getByRole('button', { name: '1:00' }));
    expect(onSeek).toHaveBeenCalledWith(60);
  });
});

describe('the exam tab', () => {
  it('shows the practice element, then the hints, the practice questions and what was asked', async () => {
    await service.reset({
      items: [talk],
      parts: [
        { item_id: 'talk', kind: 'exam_hint', start_seconds: 90, body: 'The main rule.' },
        { item_id: 'talk', kind: 'exam_hint', start_seconds: 90, body: 'The worked example.' },
      ],
    });
    // The sections are handed to the tab as a prop, whereas the hints above are seeded for it to
    // read. The questions come once as a list and once as a bare string, and both forms must yield
    // a row at their section's start.
    const sections = lectureSections(
      [
        {
          id: 's1',
          item_id: 'talk',
          kind: 'segment',
          start_seconds: 0,
          page: null,
          body: '',
          fields: { questions_asked: ['Why?'] },
        },
        {
          id: 's2',
          item_id: 'talk',
          kind: 'segment',
          start_seconds: 400,
          page: null,
          body: '',
          fields: { questions_asked: 'Always?' },
        },
      ],
      900,
    );
    const whole = itemOverview({
      practice_questions: ['What is the rule?', 'Where does it fail?'],
    });
    await renderView(
      <ExamTab
        item={talk}
        whole={whole}
        sections={sections}
        onSeek={() => {}}
        practice={<button type="button">Practise</button>}
      />,
    );

    expect(await screen.findByRole('heading', { name: 'Likely on the exam' })).toBeTruthy();
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['Likely on the exam', 'Practice', 'Asked in class']);
    // Two hints at one second are two rows.
    expect(
      ['The main rule.', 'The worked example.'].map((text) => rowOf(text).dataset.seconds),
    ).toEqual(['90', '90']);
    // The number is padded to two digits, and textContent joins it to the question without a
    // space.
    expect(rowOf('What is the rule?').textContent).toBe('01What is the rule?');
    expect(rowOf('Where does it fail?').textContent).toBe('02Where does it fail?');
    expect(['Why?', 'Always?'].map((text) => rowOf(text).dataset.seconds)).toEqual(['0', '400']);
    const practise = screen.getByRole('button', { name: 'Practise' });
    // The result is a bit mask; equal to FOLLOWING alone, it says that the heading comes after the
    // button and that neither contains the other.
    expect(practise.compareDocumentPosition(screen.getByText('Likely on the exam'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('leaves out what it has none of, and is empty without anything', async () => {
    await service.reset({ items: [talk] });
    await renderView(
      <ExamTab
        item={talk}
        whole={itemOverview({ practice_questions: ['Q'] })}
        sections={[]}
        onSeek={() => {}}
      />,
    );
    expect(await screen.findByRole('heading', { name: 'Practice' })).toBeTruthy();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // Takes the first view off the document, so its heading and rows cannot mix with those of the
    // empty tab.
    cleanup();
    await renderView(
      <ExamTab item={talk} whole={itemOverview({})} sections={[]} onSeek={() => {}} />,
    );
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });
});

describe('the stated dates', () => {
  const datePart = (id: string, fields: Record<string, unknown>, body = '') => ({
    id,
    item_id: 'talk',
    kind: 'date',
    start_seconds: 120,
    body,
    fields,
  });
  // 12 characters repeated 40 times make 480, well past the 300 that the dialog's title takes.
  const long = 'Problem set '.repeat(40);

  // Seeds one date of each sort: "in" has a day and a wording of its own, "out" has been removed
  // from the course's dates, and "set" has no day.
  async function renderDates(before?: () => Promise<unknown>) {
    await service.reset({
      items: [talk],
      parts: [
        datePart('in', {
          kind: 'exam',
          day: '2026-03-03',
          title: 'Midterm',
          wording: 'in four weeks',
        }),
        datePart('out', { kind: 'deadline', day: '2026-04-01', title: 'Essay due' }, 'Essay due'),
        datePart('set', { kind: 'deadline', title: long }),
      ],
      removedDates: [{ course_id: testCourse, part_id: 'out' }],
    });
    // Runs after the reset and before the render, so a fault set here is in place for the view's
    // first read.
    await before?.();
    return renderView(<StatedDatesList item={talk} onSeek={() => {}} />);
  }

  it('shows each date with its wording, its day and what it is in the course’s dates', async () => {
    await renderDates();
    const midterm = (await screen.findByText('Midterm')).closest('li')!;
    expect(within(midterm).getByText('in four weeks')).toBeTruthy();
    // Awaited separately from the title, because what a date is in the course's dates depends on
    // the calendar, which is read on its own.
    expect(await within(midterm).findByText('In dates')).toBeTruthy();
    // The wording equal to the title is not said twice.
    expect(within(rowOf('Essay due')).getAllByText('Essay due')).toHaveLength(1);

    await userEvent.click(within(rowOf('Essay due')).getByRole('button', { name: 'Put back' }));
    expect(await within(rowOf('Essay due')).findByText('In dates')).toBeTruthy();
    // Exactly one PUT for the removed date; the row then changes to "In dates" without a new
    // render by the test.
    expect(service.sentTo('PUT', `/api/courses/${testCourse}/dates/stated/out`)).toHaveLength(1);
  });

  it('“Set day” opens “Add date” with the title cut to 300 characters and no day', async () => {
    await renderDates();
    // Only the date without a day offers this button, so the query finds a single match.
    await userEvent.click(await screen.findByRole('button', { name: 'Set day' }));
    const dialog = screen.getByRole('dialog', { name: 'Add date' });
    const title = within(dialog).getByLabelText<HTMLInputElement>('Title').value;
    // Array.from counts code points, not UTF-16 units. The 300 include the ellipsis, so 299
    // characters of the title remain.
    expect([Array.from(title).length, title.endsWith('…')]).toEqual([300, true]);
    expect(within(dialog).getByLabelText<HTMLInputElement>('Day').value).toBe('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows no actions when the calendar cannot be read', async () => {
    await renderDates(() => service.control('faults', { path: '/api/calendar', status: 404 }));
    expect(await screen.findByText('Midterm')).toBeTruthy();
    // Waits until the calendar has been asked for; otherwise the missing actions could merely mean
    // that its read had not begun.
    await waitFor(() => expect(service.sentTo('GET', '/api/calendar')).toHaveLength(1));
    // What remains is the time button of each of the three rows, with 120 seconds shown as "2:00";
    // "Put back" and "Set day" are gone.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual([
      '2:00',
      '2:00',
      '2:00',
    ]);
  });
});

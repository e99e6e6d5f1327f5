/*
 * Renders the map with one very likely and one likely topic and drives its sections with hand-made
 * drag events. What a section accepts is read from whether it cancelled the event, its outline
 * from the class name, and a request from the stubbed fetch. The last test covers what is drawn
 * when there is little to show.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Course } from '../courses/course';
import { ExamMap } from './exam-map';
import { topicDragType } from './exam-topic-row';
import { examReader, type Exam } from './exam-wire';
import { parse } from 'valibot';

afterEach(cleanup);

const course = { id: 'c1', name: 'Biology' } as Course;
/**
 * Parsing throws if the reader refuses the object, so a mismatch with the wire format stops the
 * tests at load.
 */
const exam: Exam = parse(examReader, {
  id: 'e1',
  name: 'Midterm',
  kind: 'midterm',
  day: '2026-03-14',
  state: 'ahead',
  days_left: 4,
  daily: 30,
  stated: true,
  topics: [
    {
      id: 'cells',
      name: 'Cells',
      rank: 'very',
      material: true,
      why: [{ kind: 'flagged', count: 2 }],
    },
    { id: 'tissues', name: 'Tissues', rank: 'likely', material: true, why: [{ kind: 'other' }] },
  ],
});

/**
 * The stub replaces the global fetch before rendering, so a test can assert that no request went
 * out.
 */
function renderMap() {
  const client = createQueryClient();
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  render(
    <QueryClientProvider client={client}>
      <ExamMap course={course} exam={exam} items={new Map()} onOpen={vi.fn()} />
    </QueryClientProvider>,
  );
  return { fetch };
}

/** A drag event carrying these types, and whether the page cancelled its default. */
function drag(
  kind: 'dragOver' | 'dragLeave' | 'drop',
  target: Element,
  types: string[],
  relatedTarget: Element | null = null,
) {
  // The properties are defined on the finished event because the handlers read dataTransfer and
  // relatedTarget, which a test DOM may not fill in from plain options.
  const event = createEvent[kind](target);
  Object.defineProperty(event, 'relatedTarget', { value: relatedTarget });
  Object.defineProperty(event, 'dataTransfer', {
    value: {
      types,
      dropEffect: 'none',
      getData: (type: string) => (type === topicDragType ? 'cells' : ''),
    },
  });
  fireEvent(target, event);
  return event.defaultPrevented;
}

describe('the likelihood sections as drop targets', () => {
  it('take only topics, keep the outline over their own rows, and drop nothing on the own section', () => {
    const { fetch } = renderMap();
    const likely = screen.getByRole('region', { name: 'Likely' });
    const very = screen.getByRole('region', { name: 'Very likely' });
    expect(drag('dragOver', likely, ['text/plain'])).toBe(false);
    expect(likely.className).not.toMatch(/target/);

    expect(drag('dragOver', likely, [topicDragType])).toBe(true);
    expect(likely.className).toMatch(/target/);
    // The pointer goes to an element inside the same section, so the outline has to stay; the next
    // leave goes to another section and clears it.
    drag('dragLeave', likely, [topicDragType], screen.getByText('Tissues'));
    expect(likely.className).toMatch(/target/);
    drag('dragLeave', likely, [topicDragType], very);
    expect(likely.className).not.toMatch(/target/);

    // Cells is very likely already: dropping it there again asks nothing.
    drag('dragOver', very, [topicDragType]);
    // The drop is cancelled although nothing moves, since the handler cancels before it compares
    // ranks.
    expect(drag('drop', very, [topicDragType])).toBe(true);
    expect(very.className).not.toMatch(/target/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('draw an empty section with its count and "None", and chips without a spot as plain text', () => {
    renderMap();
    const less = screen.getByRole('region', { name: 'Less likely' });
    // The count is separated from the label by a space, while "None" is a paragraph of its own and
    // follows directly.
    expect(less.textContent).toBe('Less likely 0None');
    expect(screen.getByText('Flagged ×2').closest('button')).toBeNull();
    // An amount of material with nothing to count has no words, and no chip.
    expect(
      screen.getByRole('region', { name: 'Likely' }).querySelectorAll('[class^="_chip_"]'),
    ).toHaveLength(0);
  });
});

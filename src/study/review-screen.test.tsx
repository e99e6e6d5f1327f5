/*
 * Tests the review's arithmetic and its undo. The pure helpers are called directly, while the undo
 * case drives the real screen by keyboard against a service that can fail or hold a chosen answer
 * and lists what was sent to it. A screen test has to start with openReview, which resets that
 * service, makes a new query client and waits for the first card.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { moreStep, tallyLine } from './review-ratings';
import { ReviewScreen } from './review-screen';

const service = createItemService();
let client: QueryClient;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Due times lie a minute apart, so the numbering is also the due order: three cards fall due at
 * 00:00, 00:01 and 00:02 UTC.
 */
const due = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: `card-${n + 1}`,
    course_id: testCourse,
    front: `Front ${n + 1}`,
    back: `Back ${n + 1}`,
    status: 'learning',
    due_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
  }));

async function openReview(cards: Record<string, unknown>[], newCards: number | null = null) {
  await service.reset({
    courses: [{ id: testCourse, name: 'Optics', new_cards: newCards }],
    cards,
  });
  client = createQueryClient();
  const course = { id: testCourse, name: 'Optics', newCards } as Course;
  render(
    <QueryClientProvider client={client}>
      <ReviewScreen course={course} onClose={() => {}} source={() => null} onAsk={() => {}} />
    </QueryClientProvider>,
  );
  await screen.findByText('Front 1');
}

const front = (n: number) => screen.findByText(`Front ${n}`, { exact: true });
const undoButton = () => screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement;

/**
 * The screen ignores a rating key while the back is hidden, so the answer is shown first and the
 * Good button awaited before the key is pressed.
 */
async function rate(key: string) {
  await userEvent.keyboard(' ');
  await screen.findByRole('button', { name: /^Good/ });
  await userEvent.keyboard(key);
}

// The step is the smaller of the two numbers: 35 and 10 give 10, null counts as 20, and 5 waiting
// cards cap it at 5.
it.each([
  { waiting: 35, newCards: 10, step: 10 },
  { waiting: 35, newCards: null, step: 20 },
  { waiting: 5, newCards: 10, step: 5 },
])(
  'asks for $step more with $waiting waiting and $newCards a day',
  ({ waiting, newCards, step }) => {
    expect(moreStep(waiting, newCards)).toBe(step);
  },
);

it('writes the tally in the ratings’ order, leaving out those not given', () => {
  expect(tallyLine({ again: 1, hard: 0, good: 4, easy: 2 })).toBe('Again 1 · Good 4 · Easy 2');
  expect(tallyLine({ again: 0, hard: 0, good: 0, easy: 0 })).toBe('');
});

it('keeps the undo of a newer rating when an older one fails', async () => {
  await openReview(due(3));
  await service.control('faults', {
    path: '/api/cards/card-1/answer',
    status: 422,
    code: 'invalid_request',
  });
  // Holding card 1's answer keeps its write open while card 2 is rated, so the failure arrives
  // after a newer undo record has replaced its own.
  const release = service.holdAnswer('POST', '/api/cards/card-1/answer');
  await rate('3');
  await front(2);
  await rate('4');
  await front(3);
  await waitFor(() => expect(service.sentTo('POST', '/api/cards/card-2/answer')).toHaveLength(1));
  await act(async () => release());
  // The failed card comes back with the queue read again; the newer rating's undo stays.
  await front(1);
  // The button is disabled while any write runs, so its being enabled shows that both answers have
  // settled and a record is still kept.
  await waitFor(() => expect(undoButton().disabled).toBe(false));
  await userEvent.keyboard('z');
  await waitFor(() => expect(service.sentTo('POST', '/api/cards/card-2/undo')).toHaveLength(1));
  // A record's seq is the card's own plus one, so a card rated at 0 is undone with 1.
  expect(service.sentTo('POST', '/api/cards/card-2/undo')[0]!.body).toMatchObject({ seq: 1 });
  await front(2);
});

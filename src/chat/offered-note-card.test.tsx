import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankNote } from '../../local-service/notes';
import { OfferedNoteList, type OfferedNoteListProps } from './offered-note-card';
import type { OfferedNote } from './offered-notes';

// Drawn once per drawing of its card, so it counts them.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('../viewing/make-sheet-from-note-button', () => ({
  MakeSheetFromNoteButton: ({ note }: { note: { title: string } }) => {
    drawn.push(note.title);
    return null;
  },
}));

afterEach(cleanup);

const note = (id: string, fields: Partial<OfferedNote> = {}): OfferedNote => ({
  ...blankNote(id, 'c', '2026-03-01T10:00:00.000Z'),
  title: id,
  state: 'suggested',
  turnId: 't',
  leaving: false,
  item_id: 'talk',
  start_seconds: 75,
  ...fields,
});

/**
 * One object for all renders, so the handlers keep their identity; fresh functions would make
 * every card draw again.
 */
const handlers = {
  courseId: 'c',
  titles: new Map([['talk', 'Lenses']]),
  known: () => true,
  onCite: vi.fn(),
  onKeep: vi.fn(),
  onDismiss: vi.fn(),
  onSheet: vi.fn(),
} satisfies Omit<OfferedNoteListProps, 'notes'>;

describe('OfferedNoteList', () => {
  it('draws again only the card whose note changed, though every note is a new record', () => {
    const { rerender } = render(
      <OfferedNoteList {...handlers} notes={[note('Focus'), note('Prisms')]} />,
    );
    // Drops the drawings of the first render, leaving only those the rerender causes.
    drawn.length = 0;
    rerender(
      <OfferedNoteList {...handlers} notes={[note('Focus', { state: 'kept' }), note('Prisms')]} />,
    );
    expect(drawn).toEqual(['Focus']);
    expect(within(screen.getByRole('article', { name: 'Focus' })).getByText('Kept')).toBeTruthy();
  });

  it('opens a note’s place from its chip, and brings a note into view when asked', async () => {
    const { rerender } = render(
      <OfferedNoteList {...handlers} notes={[note('Focus'), note('Untitled', { title: '' })]} />,
    );
    // Both notes point to the same item, so both carry this chip; the first belongs to Focus.
    const chips = screen.getAllByRole('button', { name: /Lenses/ });
    await userEvent.click(chips[0]!);
    expect(handlers.onCite).toHaveBeenCalledWith({ itemId: 'talk', seconds: 75 });

    // A blank title makes the card's accessible name fall back to Note.
    const untitled = screen.getByRole('article', { name: 'Note' });
    // Set on this very element, so the check relies on the rerender keeping it, which the list's
    // key by note id ensures.
    untitled.scrollIntoView = vi.fn();
    rerender(
      <OfferedNoteList
        {...handlers}
        notes={[note('Focus'), note('Untitled', { title: '' })]}
        focus="Untitled"
      />,
    );
    expect(untitled.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    expect(document.activeElement).toBe(untitled);
  });
});

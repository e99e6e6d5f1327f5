/*
 * Checks the chat's side panel in two ways against a local chat service started anew before each
 * test. The first suite asks turns of that service and renders `Chat`, so the notes travel through
 * the thread query, the offered-notes hook, the marks and the panel together. The second renders
 * the panel alone with fixed props from `panelBasics` and watches its callbacks. Tests ask their
 * turns before rendering, so the first read of the thread already holds them.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from '../account/user-stores';
import { testItem } from '../library/testing/test-item';
import type { Card } from '../study/card-wire';
import { renderView } from '../viewing/testing/view-harness';
import { ChatSidePanel, type ChatSidePanelProps } from './chat-side-panel';
import { threadQuery } from './chat-queries';
import { notesClosedFlag, useNotesOpen } from './notes-open';
import { useOfferedNotes, type OfferedNotes } from './offered-notes';
import { NoteMark, NotesButton } from './panel-marks';
import type { SideView } from './side-panel-rules';
import { startChatService, testCourse, testThread } from './testing/chat-service';
import { turnsOf } from './turn-readers';

// With toasts silenced, a text found on screen comes from the rendered view itself.
vi.mock('../ui/toast', () => ({ showToast: () => {} }));
// The source pane is its own piece; here it only has to say what it shows.
vi.mock('../viewing/source-pane', () => ({
  SourcePane: ({ item }: { item: { title: string } }) => <p>Source of {item.title}</p>,
}));

let service: Awaited<ReturnType<typeof startChatService>>;

beforeEach(async () => {
  // A closing of the notes remembered from an earlier test would keep them shut in the next one.
  sessionStorage.clear();
  service = await startChatService([
    { id: 'talk', kind: 'video', status: 'ready', title: 'Lenses', duration_seconds: 600 },
  ]);
});

afterEach(() => {
  // Unmounting comes first, so no view is still live when the stubbed globals are put back.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * This map, `titles` and `known` describe the same one-item course and must agree on the id
 * `talk`, which the service is started with too.
 */
const items = new Map([['talk', testItem({ id: 'talk', course_id: testCourse, title: 'Lenses' })]]);
const titles = new Map([['talk', 'Lenses']]);
const known = (id: string) => id === 'talk';
const ignore = () => {};

/** The test thread's notes, marks and panel, wired as the chat panel wires them. */
function Chat({ room }: { room: boolean }) {
  const { data } = useInfiniteQuery(threadQuery(testThread));
  const turns = turnsOf(data?.pages);
  const notes = useOfferedNotes(testCourse, testThread, turns);
  // Stays the same function until `room` changes; an inline arrow would hand `useNotesOpen` a new
  // one at each render.
  const hasRoom = useCallback(() => room, [room]);
  const [open, setOpen] = useNotesOpen(testThread, notes.offered.length, hasRoom);
  const [wanted, setWanted] = useState<SideView>('source');
  return (
    <>
      <NotesButton offered={notes.offered.length} open={open} onClick={() => setOpen(!open)} />
      {turns.map((turn) => {
        // Marks are looked up by turn id, and a turn without one renders nothing.
        const mark = notes.marks.get(turn.id);
        return mark && <NoteMark key={turn.id} label={mark.label} />;
      })}
      <ChatSidePanel
        {...panelBasics(notes)}
        beside={room}
        notesOpen={open}
        onNotesOpen={setOpen}
        wanted={wanted}
        onView={setWanted}
      />
    </>
  );
}

/**
 * Fills every required prop and leaves out the optional ones, so by default only notes can be
 * present. Callers spread it first: props written after the spread win, as `beside={room}` does
 * over `beside: true`.
 */
function panelBasics(notes: OfferedNotes): ChatSidePanelProps {
  return {
    courseId: testCourse,
    beside: true,
    wide: false,
    notes,
    notesOpen: false,
    onNotesOpen: ignore,
    sheetFormat: 'sheet',
    wanted: 'source',
    onView: ignore,
    onCloseSource: ignore,
    onCloseSheet: ignore,
    onSheet: ignore,
    items,
    onCloseCards: ignore,
    titles,
    known,
    onCite: ignore,
    onOpen: ignore,
  };
}

describe('offered notes', () => {
  // After the case's name come: the row has room, the notes were closed before, the panel opens.
  // It takes room and no earlier closing, so only the first row ends in true.
  it.each([
    ['open by themselves in a row with room', true, false, true],
    ['stay closed when they were closed earlier in this tab', true, true, false],
    ['stay closed in a narrow row', false, false, false],
  ])('two new offered notes %s', async (_case, room, closedBefore, opens) => {
    // Set before rendering, so the flag is already there when the notes first arrive.
    if (closedBefore) sessionStore.set('app', notesClosedFlag, true);
    await service.answeredTurn('Write two notes on this');
    await renderView(<Chat room={room} />);
    // The header's button; a closed frame beside the conversation holds another as its toggle.
    const [button] = await screen.findAllByRole('button', { name: 'Notes, 2 offered' });
    expect(screen.getByText('2 notes offered')).toBeTruthy();
    if (opens) {
      const panel = await screen.findByRole('region', { name: 'Notes' });
      expect(within(panel).getAllByRole('article')).toHaveLength(2);
    } else {
      // The panel could appear in either shape: a region beside the conversation or a dialog over
      // the page. In the narrow case `beside` and `wide` are both false, so no frame is rendered
      // and only the dialog could show.
      expect(screen.queryByRole('region', { name: 'Notes' })).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(button!.getAttribute('aria-expanded')).toBe('false');
    }
  });

  it('closing the notes by hand is remembered for the tab, opening them clears it', async () => {
    await service.answeredTurn('Write two notes on this');
    await renderView(<Chat room />);
    const panel = await screen.findByRole('region', { name: 'Notes' });
    // The frame builds this name from its lowercased label, so it also proves that the notes are
    // the view shown, although `wanted` is `source`.
    await userEvent.click(within(panel).getByRole('button', { name: 'Close notes' }));
    expect(sessionStore.get('app', notesClosedFlag)).toBe(true);
    expect(screen.queryByRole('region', { name: 'Notes' })).toBeNull();
    // Closed, the frame keeps the notes button as its toggle.
    const toggles = screen.getAllByRole('button', { name: 'Notes, 2 offered' });
    // `Chat` renders the header's button before the panel, so the last match in document order is
    // the frame's toggle.
    await userEvent.click(toggles.at(-1)!);
    expect(sessionStore.get('app', notesClosedFlag)).toBe(false);
    expect(await screen.findByRole('region', { name: 'Notes' })).toBeTruthy();
  });

  it('keeping a turn’s only note shows it kept at once, and its mark says so', async () => {
    const turn = await service.answeredTurn('Make a note of it');
    await renderView(<Chat room />);
    const card = await screen.findByRole('article', { name: /^Key idea/ });
    expect(screen.getByText('Note offered')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Keep' }));
    // Read at once rather than awaited, since the card and the mark must change with the click;
    // the request is waited for only afterwards.
    expect(within(card).getByText('Kept')).toBeTruthy();
    expect(screen.getByText('Note kept')).toBeTruthy();
    const noteId = (turn.notes as { id: string }[])[0]!.id;
    // Comparing the whole list of bodies also proves that just one PATCH was sent.
    await waitFor(() =>
      expect(service.sentTo('PATCH', `/api/notes/${noteId}`).map((one) => one.body)).toEqual([
        { state: 'kept' },
      ]),
    );
    // Pressed again, a kept note sends nothing more.
    expect(within(card).queryByRole('button', { name: 'Keep' })).toBeNull();
  });

  it('dismissing a turn’s only note folds its card away and leaves “Note dismissed”', async () => {
    // An earlier turn's notes keep the panel open while the card leaves.
    await service.answeredTurn('Write two notes on this');
    // Three notes are now offered, two from the first turn and one from this.
    const turn = await service.answeredTurn('Make a note of it');
    const noteId = (turn.notes as { id: string }[])[0]!.id;
    // Answered late, so that the card is seen leaving.
    await service.control('faults', { path: `/api/notes/${noteId}`, delayMs: 300 });
    await renderView(<Chat room />);
    // The newest turn's note comes first.
    const [card] = await screen.findAllByRole('article', { name: /^Key idea/ });
    await userEvent.click(within(card!).getByRole('button', { name: 'Dismiss' }));
    // Held from here on, so that its removal from the page can be checked after the card is gone.
    const fold = card!.closest('li')!;
    // While the delayed answer is pending the card is still in the list, and `inert` keeps clicks
    // and focus off it. This has to be checked before the wait below, which ends with the element
    // removed.
    expect([fold.hasAttribute('data-leaving'), fold.hasAttribute('inert')]).toEqual([true, true]);
    expect(screen.getByText('Note dismissed')).toBeTruthy();
    expect(screen.getByText('2 notes offered')).toBeTruthy();
    await waitFor(() => expect(fold.isConnected).toBe(false));
    expect(service.sentTo('DELETE', `/api/notes/${noteId}`)).toHaveLength(1);
    // Of three cards the two from the earlier turn remain, while the dismissed note's mark
    // outlives its card.
    expect(screen.getAllByRole('article')).toHaveLength(2);
    expect(screen.getByText('Note dismissed')).toBeTruthy();
  });
});

describe('ChatSidePanel', () => {
  /** Offered notes to hand the panel, as the hook gives them. */
  async function someNotes(): Promise<OfferedNotes> {
    const turn = await service.answeredTurn('Make a note of it');
    const notes = (turn.notes as OfferedNotes['notes']).map((note) => ({
      ...note,
      turnId: turn.id,
      leaving: false,
    }));
    // `count`, `notes` and `offered` have to agree, as the panel reads all three: the count
    // decides whether Notes is a view, `notes` fills the list and `offered` numbers the toggle.
    // The panel does not read `marks`, so an empty map will do.
    return { notes, count: 1, offered: notes, marks: new Map(), keep: ignore, dismiss: ignore };
  }

  it('offers Notes, Source and the sheet’s format in that order, and switches between them', async () => {
    const notes = await someNotes();
    const onView = vi.fn();
    await renderView(
      <ChatSidePanel
        {...panelBasics(notes)}
        notesOpen
        source={items.get('talk')}
        place={{ itemId: 'talk', seconds: 30 }}
        sheetId="sheet-being-made"
        sheetFormat="slides"
        onView={onView}
      />,
    );
    // Source counts as present only when both `source` and `place` are given. With the notes and
    // the sheet that makes three views, and more than one brings up the radio group in place of a
    // heading.
    const panel = screen.getByRole('region', { name: 'Source' });
    const views = within(panel).getByRole('radiogroup', { name: 'Panel' });
    expect(
      within(views)
        .getAllByRole('radio')
        .map((one) => one.textContent),
    ).toEqual(['Notes', 'Source', 'Slides']);
    expect(within(panel).getByText('Source of Lenses')).toBeTruthy();
    await userEvent.click(within(views).getByRole('radio', { name: 'Slides' }));
    // The callback gets the view's key, not its label `Slides`. The panel keeps no choice of its
    // own, so it goes on showing the source until `wanted` changes.
    expect(onView).toHaveBeenCalledWith('sheet');
  });

  it('shows a sheet still being made as its making state, in a wide frame', async () => {
    // Without notes, source or cards the sheet is the only view, and it is shown although `wanted`
    // is `source`. No `sheet` item is passed, only its id, which is what leaves it in the making
    // state.
    const { container } = await renderView(
      <ChatSidePanel
        {...panelBasics({ ...(await someNotes()), count: 0, notes: [], offered: [] })}
        sheetId="sheet-being-made"
        sheetFormat="document"
      />,
    );
    const panel = screen.getByRole('region', { name: 'Document' });
    expect(within(panel).getByRole('status').textContent).toContain('Making the document');
    // The frame says `wide` only when it is present, open and wide, so this one check covers all
    // three.
    expect(container.querySelector('[data-state="wide"]')).toBeTruthy();
  });

  it('closing the notes also closes a shown source, sheet and cards', async () => {
    const notes = await someNotes();
    const closed = { notes: vi.fn(), source: vi.fn(), sheet: vi.fn(), cards: vi.fn() };
    // An empty list still counts as cards, because the panel tests only for undefined.
    const cards: Card[] = [];
    await renderView(
      <ChatSidePanel
        {...panelBasics(notes)}
        notesOpen
        wanted="notes"
        onNotesOpen={closed.notes}
        source={items.get('talk')}
        place={{ itemId: 'talk', seconds: 30 }}
        sheetId="s"
        cards={cards}
        onCloseSource={closed.source}
        onCloseSheet={closed.sheet}
        onCloseCards={closed.cards}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close notes' }));
    expect(closed.notes).toHaveBeenCalledWith(false);
    // Closing any other view calls just that view's own callback; the notes branch alone calls all
    // four.
    for (const close of [closed.source, closed.sheet, closed.cards])
      expect(close).toHaveBeenCalled();
  });

  it('opens as a side sheet over the page when the row has no room', async () => {
    const notes = await someNotes();
    await renderView(
      <ChatSidePanel {...panelBasics(notes)} beside={false} cards={[]} wanted="cards" />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Cards' });
    expect(within(sheet).getByText('No cards')).toBeTruthy();
    // With `beside` and `wide` both false the column is not rendered, so the cards appear once, in
    // the dialog.
    expect(screen.queryByRole('region', { name: 'Cards' })).toBeNull();
  });
});

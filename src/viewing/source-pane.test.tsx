import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../library/item';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import type { Place } from './part';
import { SourcePane } from './source-pane';
import { FakeMedia } from './testing/fake-media';
import { testSegment } from './testing/test-parts';
import { renderView } from './testing/view-harness';

// The media element is the edge: a fake stands in for it beside a plain element whose identity
// tells whether the recording stayed mounted.
const player = vi.hoisted(() => ({ media: null as unknown as FakeMedia }));
// Vitest hoists this call above the imports, so the factory leans on `player`, which is hoisted
// too, and imports the rest itself. `player.media` is read at render, not when the mock is made,
// and so gives the instance of the current test.
vi.mock('./player-view', async () => {
  const { FakeMediaElement } = await import('./testing/fake-media');
  const { IntentApplier } = await import('./intent-applier');
  return {
    PlayerView: () => (
      <>
        <div data-testid="recording" />
        <FakeMediaElement media={player.media} />
        <IntentApplier />
      </>
    ),
  };
});
// The document's body offers what the pane hands it: the item it shows and a way to another page.
vi.mock('./document-source', () => ({
  DocumentSource: ({
    item,
    page,
    view,
    onPage,
  }: {
    item: Item;
    page: number;
    view: string;
    onPage: (page: number) => void;
  }) => (
    <div>
      <p>{`${item.title}, page ${page}, ${view}`}</p>
      <button type="button" onClick={() => onPage(7)}>
        Go to page 7
      </button>
    </div>
  ),
}));
vi.mock('../ui/toast', () => ({ showToast: () => {} }));

const service = createItemService();
const talk = testItem({
  id: 'talk',
  course_id: testCourse,
  kind: 'audio',
  title: 'Week 1',
  duration_seconds: 900,
});
const reader = testItem({ id: 'doc', course_id: testCourse, kind: 'pdf', title: 'Reader' });

beforeEach(async () => {
  player.media = new FakeMedia();
  // The service holds the document under another title than the `reader` handed to the pane, so
  // the title on screen tells which of the two copies is shown.
  await service.reset({
    items: [talk, { ...reader, title: 'Reader, read again' }],
    parts: [testSegment(12), testSegment(100)],
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. A radio that is missing throws
 * instead of counting as unchecked.
 */
const shown = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

async function renderPane(item: Item, place: Place) {
  const onOpen = vi.fn();
  const view = await renderView(
    <SourcePane courseId={testCourse} item={item} place={place} onOpen={onOpen} />,
  );
  // Changes the place alone; the item and `onOpen` stay the same, so whatever resets does so
  // because of the place.
  const cite = (next: Place) =>
    view.show(<SourcePane courseId={testCourse} item={item} place={next} onOpen={onOpen} />);
  return { ...view, onOpen, cite };
}

describe('SourcePane at a moment', () => {
  it('keeps the recording while the notes are read, and plays from a timecode there', async () => {
    const place = { itemId: 'talk', seconds: 110 };
    const { container, onOpen } = await renderPane(talk, place);
    expect(container.querySelector('[data-source]')).not.toBeNull();
    expect(container.querySelector('header')!.textContent).toContain('Week 1');
    expect(container.querySelector('header')!.textContent).toContain('1:50');
    await userEvent.click(screen.getByRole('button', { name: 'Open lecture' }));
    expect(onOpen).toHaveBeenCalledWith(place);

    const recording = screen.getByTestId('recording');
    player.media.report({ duration: 900, started: true, currentTime: 130 });
    // Counted after the report and before the first switch, so the later comparison covers just
    // the two changes of view.
    const seeks = player.media.seek.mock.calls.length;

    await userEvent.click(screen.getByRole('radio', { name: 'Lecture notes' }));
    // The cited second 110 lies past the segment at 100, so that section is the active one and not
    // the one at 12.
    const notes = await screen.findByRole('heading', { name: 'From 100' });
    // The cited moment's section is brought into view.
    expect(notes.closest('li')!.dataset.active).toBe('');
    // `toBe` compares the element itself: a recording unmounted and mounted again would be another
    // node and fail here.
    expect(screen.getByTestId('recording')).toBe(recording);
    expect(recording.closest('[hidden]')).not.toBeNull();

    await userEvent.click(screen.getByRole('radio', { name: 'Recording' }));
    expect(screen.getByTestId('recording')).toBe(recording);
    expect(recording.closest('[hidden]')).toBeNull();
    // Going to the notes and back must not move the playback, so no seek has been added.
    expect(player.media.seek.mock.calls.length).toBe(seeks);
    expect(screen.queryByRole('heading', { name: 'From 100' })).toBeNull();

    await userEvent.click(screen.getByRole('radio', { name: 'Lecture notes' }));
    const row = (await screen.findByRole('heading', { name: 'From 12' })).closest('li')!;
    // Looked up within the row, so it is that section's own timecode that is clicked.
    await userEvent.click(within(row).getByRole('button', { name: '0:12' }));
    expect(player.media.seek).toHaveBeenLastCalledWith(12);
    expect(shown('Recording')).toBe('true');
    expect(screen.getByTestId('recording')).toBe(recording);
  });

  it('starts afresh at another moment of the same lecture', async () => {
    const { cite } = await renderPane(talk, { itemId: 'talk', seconds: 110 });
    await userEvent.click(screen.getByRole('radio', { name: 'Lecture notes' }));
    cite({ itemId: 'talk', seconds: 20 });
    await waitFor(() => expect(shown('Recording')).toBe('true'));
    // The title “Week 1” and the timecode “0:20” are neighbouring spans with no space between,
    // hence “Week 10:20”.
    expect(document.querySelector('header p')!.textContent).toBe('Week 10:20');
  });
});

describe('SourcePane at a page', () => {
  it('opens the page moved to, reads the item afresh for its notes, and resets when cited again', async () => {
    const { onOpen, cite } = await renderPane(reader, { itemId: 'doc', page: 3 });
    expect(screen.getByText('Reader, page 3, asset')).toBeTruthy();
    expect([shown('Page'), shown('Document notes')]).toEqual(['true', 'false']);

    await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
    // Choosing the notes starts the read, and the title changes once it answers.
    expect(await screen.findByText('Reader, read again, page 3, notes')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Go to page 7' }));
    // Moving to a page also leaves the notes. The title from the fresh read stays, since the data
    // is kept after the query is disabled again.
    expect(screen.getByText('Reader, read again, page 7, asset')).toBeTruthy();
    expect(screen.getByText('p. 7')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Open document' }));
    expect(onOpen).toHaveBeenCalledWith({ itemId: 'doc', page: 7 });

    // The notes are chosen first, so that the checks below can see both the page and the view
    // reset.
    await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
    cite({ itemId: 'doc', page: 2 });
    expect(await screen.findByText('p. 2')).toBeTruthy();
    expect(shown('Page')).toBe('true');
  });

  // A lecture cited by page gets the document body with the lecture's own label, because a place
  // without a second has no moment to play.
  it.each<[string, string, string, Item]>([
    ['a picture', 'Picture', 'Open document', testItem({ id: 'pic', kind: 'picture' })],
    ['a lecture cited by page', 'Page', 'Open lecture', talk],
  ])('of %s offers “%s” and “%s”', async (_, asset, open, item) => {
    const { onOpen } = await renderPane(item, { itemId: item.id, page: 4 });
    expect(shown(asset)).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: open }));
    expect(onOpen).toHaveBeenCalledWith({ itemId: item.id, page: 4 });
  });

  it('of a made item links to it at the page, named by its format, without a switch', async () => {
    const slides = testItem({ id: 's', kind: 'sheet', format: 'slides', title: 'Deck' });
    await renderPane(slides, { itemId: 's', page: 3 });
    const link = screen.getByRole('link', { name: 'Open slides' });
    expect(link.getAttribute('href')).toBe('/courses/c/sheets/s?page=3');
    expect(screen.getByText('p. 3')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Show' })).toBeNull();
  });
});

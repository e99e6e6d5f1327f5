import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { notesQuery } from './notes-query';
import { SaveToNotesButton } from './save-to-notes-button';
import { renderView } from './testing/view-harness';

// Toasts do nothing here, so the outcome is judged by the button and the requests alone.
vi.mock('../ui/toast', () => ({ showToast: () => {} }));

const service = createItemService();
const talk = testItem({ id: 'talk', course_id: testCourse });

beforeEach(() => service.reset({ items: [talk] }));

/** From now on each id made in the page (the service's request ids too) is the next of a count. */
function countIds() {
  // The count fills the last digit of the id, so the ids keep the length of a UUID up to the
  // ninth.
  let made = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
    made += 1;
    return `00000000-0000-4000-8000-00000000000${made}` as ReturnType<Crypto['randomUUID']>;
  });
}

// Restoring the mocks also gives `randomUUID` back, so a count never runs on into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const firstId = '00000000-0000-4000-8000-000000000001';

describe('SaveToNotesButton', () => {
  it('saves once, cut to the limits, and stays saved and pressed', async () => {
    // Counting starts before the view is drawn, so that the note gets the first id.
    countIds();
    const { client } = await renderView(
      <SaveToNotesButton
        courseId={testCourse}
        draft={{
          kind: 'clip',
          title: 'T'.repeat(400),
          item_id: 'talk',
          start_seconds: 12,
          end_seconds: 90,
        }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save to notes' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(button);

    const saved = await screen.findByRole('button', { name: 'Saved to notes' });
    expect([saved.getAttribute('aria-pressed'), (saved as HTMLButtonElement).disabled]).toEqual([
      'true',
      true,
    ]);
    const notes = await client.fetchQuery(notesQuery(testCourse));
    expect(notes).toHaveLength(1);
    const [note] = notes;
    // `Array.from` counts whole characters by code point, where `length` would count some of them
    // twice. The title of 400 is expected back at 300, and the body the draft left out as an empty
    // text.
    expect([note!.id, Array.from(note!.title).length, note!.body]).toEqual([firstId, 300, '']);
    expect([note!.kind, note!.item_id, note!.start_seconds, note!.end_seconds]).toEqual([
      'clip',
      'talk',
      12,
      90,
    ]);
  });

  it('stays unsaved after a refusal and saves under the same id when pressed again', async () => {
    // The test relies on this fault answering one request: the first PUT is refused and the second
    // goes through.
    await service.control('faults', {
      path: `/api/notes/${firstId}`,
      status: 403,
      code: 'forbidden',
    });
    // Called after the fault is set up, so an id made during that call cannot use up the first
    // number.
    countIds();
    await renderView(
      <SaveToNotesButton courseId={testCourse} draft={{ kind: 'page', title: 'p. 3', page: 3 }} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save to notes' }));
    // The button has the same name before the click and after the refusal, so the request is
    // awaited first; finding the button alone would prove nothing.
    await waitFor(() => expect(service.sentTo('PUT', `/api/notes/${firstId}`)).toHaveLength(1));
    const again = await screen.findByRole('button', { name: 'Save to notes' });
    // A click on a disabled button does nothing, so the second press must wait until it is enabled
    // again.
    await waitFor(() => expect((again as HTMLButtonElement).disabled).toBe(false));
    expect(again.getAttribute('aria-pressed')).toBe('false');

    await userEvent.click(again);
    expect(await screen.findByRole('button', { name: 'Saved to notes' })).toBeTruthy();
    expect(service.sentTo('PUT', `/api/notes/${firstId}`)).toHaveLength(2);
    // Both PUTs went to the first id and there are no others, so the second press did not make a
    // new note id.
    expect(service.sent.filter((request) => request.method === 'PUT')).toHaveLength(2);
  });

  it('saves under the id it is given, and starts saved when told so', async () => {
    await renderView(
      <>
        <SaveToNotesButton
          courseId={testCourse}
          noteId="offered"
          draft={{ kind: 'note', title: 'From the chat', body: 'Text' }}
          label="Add to notes"
          savedLabel="Added to notes"
        />
        <SaveToNotesButton courseId={testCourse} draft={{ kind: 'note' }} saved />
      </>,
    );
    // The second button reads as saved before anything is clicked, which comes from its `saved`
    // prop alone.
    expect(screen.getByRole('button', { name: 'Saved to notes' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Add to notes' }));
    expect(await screen.findByRole('button', { name: 'Added to notes' })).toBeTruthy();
    expect(service.sentTo('PUT', '/api/notes/offered')).toHaveLength(1);
  });
});

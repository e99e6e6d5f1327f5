/*
 * Follows an entry from its stored form to what the user sees: `shownAttachment` joins it with its
 * upload and the course's items, and the rendered chip is read back by role and text. The rules
 * for added files and offered links are called directly, without rendering. The list of items a
 * question carried is rendered through `renderView`. Small fixtures at the top give a queued
 * upload, a file and a link, and tests override only the fields they are about.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import type { Item } from '../library/item';
import type { UploadEntry } from '../uploads/upload-engine';
import { renderView } from '../viewing/testing/view-harness';
import { AttachedItems, AttachmentChip } from './attachment-pieces';
import {
  filesToAdd,
  offeredLinks,
  shownAttachment,
  withoutWritten,
  type AttachmentEntry,
} from './attachments';

// Without this, chips of earlier rows would stay in the document and `getByRole` would find
// several matches.
afterEach(cleanup);

/**
 * The size of 200 is what the percentages below are worked from; `fields` is spread last so that a
 * row can override any default.
 */
const upload = (fields: Partial<UploadEntry>): UploadEntry => ({
  id: 'up',
  ref: 'up',
  courseId: 'c',
  family: 'lectures',
  name: 'week 1.mp4',
  size: 200,
  sent: 0,
  phase: 'queued',
  error: null,
  createdAt: 0,
  created: false,
  canReopen: false,
  retryable: true,
  ...fields,
});

/**
 * Has no item yet, so its state comes from the upload. It also stands for the already attached
 * file in the `filesToAdd` test, where its name and size matter.
 */
const file: AttachmentEntry = {
  kind: 'file',
  key: 'up',
  ref: 'up',
  name: 'week 1.mp4',
  size: 200,
  itemId: null,
};
/**
 * With neither an item nor an error, this reads as waiting.
 */
const link: AttachmentEntry = {
  kind: 'link',
  key: 'l',
  link: 'https://www.youtube.com/watch?v=abcdefghijk',
  itemId: null,
  error: null,
};

describe('an attachment chip', () => {
  // The id must equal the key used in `items`, or the lookup finds nothing and the entry shows as
  // processing.
  const made: AttachmentEntry = { ...file, itemId: 'it' };
  const items = (fields: Partial<Item>) => new Map([['it', testItem({ id: 'it', ...fields })]]);
  // Each row: the entry, its upload, the course's items; the status shown and its role.
  it.each<
    [
      string,
      AttachmentEntry,
      UploadEntry | undefined,
      Map<string, Item>,
      string | null,
      string | null,
    ]
  >([
    ['queued', file, upload({}), new Map(), 'Waiting', 'status'],
    ['uploading', file, upload({ phase: 'uploading', sent: 50 }), new Map(), '25%', 'status'],
    [
      'uploading an empty file',
      file,
      upload({ phase: 'uploading', size: 0 }),
      new Map(),
      '0%',
      'status',
    ],
    [
      'failed upload',
      file,
      upload({ phase: 'failed', error: 'Too large.' }),
      new Map(),
      'Too large.',
      'alert',
    ],
    [
      'needs its file',
      file,
      upload({ phase: 'needs-file' }),
      new Map(),
      'Add the file again',
      'status',
    ],
    [
      'needs a file it can reopen',
      file,
      upload({ phase: 'needs-file', canReopen: true }),
      new Map(),
      null,
      null,
    ],
    [
      'sent, item not listed yet',
      made,
      upload({ phase: 'sent' }),
      new Map(),
      'Processing',
      'status',
    ],
    ['item uploading', made, undefined, items({ status: 'uploading' }), 'Uploading', 'status'],
    [
      'item processing',
      made,
      undefined,
      items({ status: 'processing', progress: { done: 1, total: 4 } }),
      'Processing',
      'status',
    ],
    [
      'item failed',
      made,
      undefined,
      items({ status: 'failed', failure: 'unreadable' }),
      null,
      'alert',
    ],
    ['item ready', made, undefined, items({ status: 'ready' }), null, null],
    ['link being made', link, undefined, new Map(), 'Waiting', 'status'],
    [
      'link refused',
      { ...link, error: 'Not added.' } as AttachmentEntry,
      undefined,
      new Map(),
      'Not added.',
      'alert',
    ],
  ])('%s', (_name, entry, work, known, status, role) => {
    // With 50 of 200 sent the progress is 0.25, shown as 25%. For an empty file `uploadState`
    // gives 0 instead of dividing 0 by 0, hence the 0% row.
    const attachment = shownAttachment(entry, work, known);
    render(<AttachmentChip attachment={attachment} onRemove={() => {}} />);
    // A ready item and an upload that can reopen its own file ask nothing of the user, so neither
    // role may appear.
    if (role === null) {
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      const shown = screen.getByRole(role);
      // A null status beside a role leaves the wording open: the failed item's text comes from
      // `failureText` and is not pinned here.
      if (status !== null) expect(shown.textContent).toBe(status);
      if (role === 'alert') expect(shown.title).toBe(shown.textContent);
    }
    expect(screen.getByRole('button', { name: `Remove ${attachment.title}` })).toBeTruthy();
  });

  it('is titled by the item, else the file name or the bare address', () => {
    expect(shownAttachment(file, undefined, new Map()).title).toBe('week 1.mp4');
    expect(shownAttachment(link, undefined, new Map()).title).toBe(
      'youtube.com/watch?v=abcdefghijk',
    );
    // Once the item is known its title replaces the file name, and its kind is no longer null.
    const named = new Map([['it', testItem({ id: 'it', title: 'Optics 1', kind: 'video' })]]);
    expect(shownAttachment({ ...file, itemId: 'it' }, undefined, named)).toMatchObject({
      title: 'Optics 1',
      kind: 'video',
    });
  });
});

describe('adding files', () => {
  const picked = (name: string, size = 1) => ({ file: { name, size } });
  it('leaves out what is attached or repeated, and says when the room ran out', () => {
    // The first file matches the attached one by name and size, and the third repeats the second.
    // The fourth shares only the name, so its size of 2 makes it a different file.
    const { take, over } = filesToAdd(
      [picked('week 1.mp4', 200), picked('b.pdf'), picked('b.pdf'), picked('b.pdf', 2)],
      [file],
      20,
    );
    expect(take.map((one) => `${one.file.name}:${one.file.size}`)).toEqual(['b.pdf:1', 'b.pdf:2']);
    // Duplicates are dropped before room is counted: two fresh files, two taken, nothing left out
    // for room.
    expect(over).toBe(false);
    const many = Array.from({ length: 25 }, (_, n) => picked(`${n}.pdf`));
    expect(filesToAdd(many, [], 20)).toMatchObject({ over: true });
    expect(filesToAdd(many, [], 20).take).toHaveLength(20);
  });
});

describe('offered links', () => {
  it('offers each YouTube link once, not the attached ones, and attaching closes up the text', () => {
    // The tab, the double space and the repeated first link are deliberate: they exercise the
    // splitting, the once-only rule and the closing up of spaces.
    const text =
      'Compare youtu.be/abcdefghijk\tand  https://www.youtube.com/watch?v=bcdefghijkl please youtu.be/abcdefghijk';
    expect(offeredLinks(text, [])).toEqual([
      { written: 'youtu.be/abcdefghijk', link: 'https://www.youtube.com/watch?v=abcdefghijk' },
      {
        written: 'https://www.youtube.com/watch?v=bcdefghijkl',
        link: 'https://www.youtube.com/watch?v=bcdefghijkl',
      },
    ]);
    // Attached links are compared by canonical address, so both short forms of the first link drop
    // out and only the second link remains.
    expect(offeredLinks(text, ['https://www.youtube.com/watch?v=abcdefghijk'])).toHaveLength(1);
    // Both copies go. The first leaves a space and a tab, which become one space; the last leaves
    // a trailing space, which is trimmed.
    expect(withoutWritten(text, 'youtu.be/abcdefghijk')).toBe(
      'Compare and https://www.youtube.com/watch?v=bcdefghijkl please',
    );
  });
});

describe('the items a question carried', () => {
  it('shows the course’s items in the order attached, each a link with its busy word', async () => {
    // The map's order is a, b, c, unlike the order asked for below, so the result shows which of
    // the two decides.
    const known = new Map(
      [
        testItem({ id: 'a', title: 'Week 1', kind: 'video', status: 'ready' }),
        testItem({ id: 'b', title: 'Slides', kind: 'pdf', status: 'processing' }),
        testItem({ id: 'c', title: 'Talk', kind: 'video', source: 'link', status: 'failed' }),
      ].map((item) => [item.id, item]),
    );
    await renderView(<AttachedItems itemIds={['c', 'gone', 'a', 'b']} items={known} />);
    const links = within(screen.getByRole('list', { name: 'Attached' })).getAllByRole('link');
    // Title and busy word are separate pieces of one link, so `textContent` joins them without a
    // space. The ready item has no word, and the unknown id is skipped.
    expect(links.map((one) => one.textContent)).toEqual([
      'TalkFailed',
      'Week 1',
      'SlidesProcessing',
    ]);
    expect(links[1]!.getAttribute('href')).toContain('/a');
  });

  it('shows nothing when the course has none of them', async () => {
    await renderView(<AttachedItems itemIds={['gone']} items={new Map()} />);
    expect(screen.queryByRole('list')).toBeNull();
  });
});

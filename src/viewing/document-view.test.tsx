/*
 * Covers three pieces that describe a document around its content: the meta line, the overview
 * block and the status banner. The meta line is tested as a plain function and the overview with a
 * bare render, while the banner goes through the asynchronous view harness. Items come from
 * `testItem`, and each case sets just the fields it is about.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import { documentMeta } from './document-view';
import { ItemOverviewBlock } from './item-overview-block';
import { ItemStatusBanner } from './item-status-banner';
import { itemOverview } from './notes-model';
import { renderView } from './testing/view-harness';

// The queries on `screen` search the whole page body, so a render left over from one test could
// answer for the next.
afterEach(cleanup);

const word = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Ten o'clock UTC is still March 4 anywhere from ten hours behind to thirteen hours ahead, which
 * keeps the expected day steady across those time zones.
 */
const created = '2025-03-04T10:00:00.000Z';

describe('documentMeta', () => {
  // The order is type, page count, day, and a missing part takes its separator with it. PDF is not
  // named as a type, a single page is singular, and `held_on` replaces the day of creation.
  it.each<[string, Partial<Item>, string]>([
    ['a Word file of 12 pages', { content_type: word, pages: 12 }, 'Word · 12 pages · Mar 4, 2025'],
    ['a PDF of one page', { content_type: 'application/pdf', pages: 1 }, '1 page · Mar 4, 2025'],
    [
      'a type not in the table',
      { content_type: 'application/zip', pages: 3 },
      '3 pages · Mar 4, 2025',
    ],
    ['no page count yet', { content_type: word, pages: null }, 'Word · Mar 4, 2025'],
    [
      'the day it was held',
      { content_type: 'application/pdf', held_on: '2025-02-01' },
      'Feb 1, 2025',
    ],
  ])('%s', (_, fields, meta) => {
    expect(documentMeta(testItem({ kind: 'pdf', created_at: created, ...fields }))).toBe(meta);
  });

  it('names no type nor pages for a picture', () => {
    // Type and page count are both set, so it is the kind `picture` that keeps them out of the
    // line.
    const picture = testItem({
      kind: 'picture',
      content_type: 'image/png',
      pages: 1,
      created_at: created,
    });
    expect(documentMeta(picture)).toBe('Mar 4, 2025');
  });
});

describe('ItemOverviewBlock', () => {
  // Practice questions and concepts do not bring up the block by themselves; it then leaves no
  // markup at all, not even an empty wrapper.
  it.each([
    [
      'only concepts and practice questions',
      { core_concepts: ['Light'], practice_questions: ['Why?'] },
    ],
    ['nothing at all', {}],
  ])('shows nothing for %s', (_, fields) => {
    const { container } = render(
      <ItemOverviewBlock whole={itemOverview(fields)} onPage={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('lists page chips only when an outline entry has a page', () => {
    // The one-line text is enough to bring up the block, and the practice questions then appear
    // with it. The outline entry has a start second but no page, so it gets no chip.
    render(
      <ItemOverviewBlock
        whole={itemOverview({
          one_line: 'Optics in one line.',
          outline: [{ title: 'The start', start_seconds: 0 }],
          practice_questions: ['What bends light?'],
        })}
        onPage={() => {}}
      />,
    );
    expect(screen.getByText('Optics in one line.')).toBeTruthy();
    expect(screen.queryByText('The start')).toBeNull();
    expect(screen.getByText('Practice')).toBeTruthy();
    expect(screen.getByText('What bends light?')).toBeTruthy();
  });
});

describe('ItemStatusBanner', () => {
  // Takes any string, so that a code the banner has no words for can be tried as well; the cast
  // lets it past the item type.
  const failed = (failure: string | null) =>
    testItem({ kind: 'pdf', status: 'failed', failure } as Partial<Item>);

  // The code decides the way out: delete, nothing or retry. An unknown code falls back to the
  // general words and still offers Retry.
  it.each([
    ['file_mismatch', 'The file did not arrive whole. Delete it and add it again.', ['Delete']],
    ['unreadable', 'This file could not be read.', []],
    ['too_many_pages', 'Too many pages.', []],
    ['gave_up', 'Processing did not finish.', ['Retry']],
    ['something_new', 'Processing failed.', ['Retry']],
  ])('a failure of %s says “%s” and offers %j', async (failure, text, actions) => {
    await renderView(<ItemStatusBanner item={failed(failure)} hasContent={false} />);
    // The exact match also shows that the buttons stand outside the alert, since their labels
    // would otherwise be part of its text.
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(actions);
  });

  // Null stands for a banner that shows nothing: processing is silent once there is content, and a
  // ready item is silent even without it.
  it.each<[Partial<Item>, boolean, string | null]>([
    [{ status: 'uploading' }, false, 'Uploading'],
    [{ status: 'processing' }, false, 'Processing'],
    [{ status: 'processing' }, true, null],
    [{ status: 'ready' }, false, null],
  ])('for %o with content %s shows %s', async (fields, hasContent, words) => {
    const { container } = await renderView(
      <ItemStatusBanner item={testItem(fields)} hasContent={hasContent} />,
    );
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(words);
    // A missing status role alone would not rule out words shown in some other role.
    if (words === null) expect(container.textContent).toBe('');
  });

  // Content silences the processing notice but not a failure, which keeps its Retry.
  it('with content puts the failure in a line above what is shown', async () => {
    await renderView(<ItemStatusBanner item={failed('gave_up')} hasContent />);
    expect(screen.getByRole('alert').textContent).toBe('Processing did not finish.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});

/*
 * Checks the data side of the chat without rendering: ids and drafts for notes made from messages,
 * readers that turn loosely shaped turns into usable values, and writes into cached threads. The
 * readers get malformed fields on purpose and must drop them instead of throwing. Each cache test
 * fills its own `QueryClient`, runs one or more operations, then reads back both the data and the
 * invalidated mark, since an operation may change one without the other.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { noteDraftFor, noteIdFor } from './chat-notes';
import {
  changeOfferedNote,
  removeTurn,
  settleThreadRows,
  upsertTurn,
  type ThreadPages,
} from './chat-cache';
import { chatKeys } from './chat-queries';
import type { Note } from '../viewing/note';
import type { Thread, ThreadPage, Turn } from './chat-wire';
import {
  answerFailureText,
  attachedItemIds,
  cardsOf,
  choicesOf,
  offeredNotesOf,
  sheetsOf,
  suggestionsOf,
  threadTitle,
  turnsOf,
  turnState,
} from './turn-readers';

const thread: Thread = {
  id: 'th',
  title: 'Optics',
  open_turn_id: null,
  updated_at: '2026-12-01T10:00:00.000Z',
};
/**
 * `extra` comes last, so a test can replace the status or add fields of the wrong shape.
 */
const turn = (id: string, ordinal: number, extra: Partial<Turn> = {}): Turn => ({
  id,
  ordinal,
  status: 'answered',
  question: `Question ${id}`,
  ...extra,
});
/**
 * A title of its own lets a test tell which page's `thread` survived a write.
 */
const page = (turns: Turn[], next: string | null = null, title = thread.title): ThreadPage => ({
  thread: { ...thread, title },
  turns,
  next,
});

const note = (id: string, extra: Partial<Note> = {}): Note => ({
  id,
  course_id: 'c',
  kind: 'note',
  title: '',
  body: `Body ${id}`,
  item_id: null,
  start_seconds: null,
  end_seconds: null,
  page: null,
  state: 'suggested',
  created_at: '2026-12-01T10:00:00.000Z',
  ...extra,
});

// For a UUID the id is derived from the turn's: lower-cased, with the version digit set to 8. The
// question keeps the last digit and the answer has its lowest bit flipped, so a becomes b, f
// becomes e and 0 becomes 1. The two ids therefore differ while both stay tied to the turn.
describe('noteIdFor', () => {
  it.each([
    [
      '3f2b8c1e-4d5a-4e6f-9a7b-0c1d2e3f4a5a',
      '3f2b8c1e-4d5a-8e6f-9a7b-0c1d2e3f4a5a',
      '3f2b8c1e-4d5a-8e6f-9a7b-0c1d2e3f4a5b',
    ],
    [
      '3F2B8C1E-4D5A-4E6F-9A7B-0C1D2E3F4A5F',
      '3f2b8c1e-4d5a-8e6f-9a7b-0c1d2e3f4a5f',
      '3f2b8c1e-4d5a-8e6f-9a7b-0c1d2e3f4a5e',
    ],
    [
      '00000000-0000-8000-8000-000000000000',
      '00000000-0000-8000-8000-000000000000',
      '00000000-0000-8000-8000-000000000001',
    ],
  ])('%s gives %s for the question and %s for the answer', (turnId, question, answer) => {
    expect(noteIdFor(turnId, 'question')).toBe(question);
    expect(noteIdFor(turnId, 'answer')).toBe(answer);
  });

  it('makes one id per turn and message for an id that is not a UUID, stable across calls', () => {
    const question = noteIdFor('turn-7', 'question');
    const answer = noteIdFor('turn-7', 'answer');
    // Even from an id of another form, the result must have the shape of a UUID.
    expect(question).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(answer).not.toBe(question);
    // Asking again, after the answer's id was made, must give the same id: it depends on the
    // arguments alone, not on chance or call order.
    expect(noteIdFor('turn-7', 'question')).toBe(question);
    expect(noteIdFor('turn-7', 'answer')).toBe(answer);
    expect(noteIdFor('turn-8', 'question')).not.toBe(question);
  });
});

describe('noteDraftFor', () => {
  const x = '𝑥'; // outside the basic plane: two units, one code point
  // A question's note gets no title; an answer's takes the first line of the question, trimmed.
  // The limit is 120 code points, so 120 of `x` fit although they are 240 units. With 121 points,
  // 119 are kept and the ellipsis makes 120. In the last row the cut falls just after a space,
  // which is dropped before the ellipsis.
  it.each([
    ['question', 'Why?\nMore', 'The question', ''],
    ['answer', '  Why does light bend?\r\nAt the boundary', 'The answer', 'Why does light bend?'],
    ['answer', x.repeat(120), 'A', x.repeat(120)],
    ['answer', `${x.repeat(119)}yz`, 'A', `${x.repeat(119)}…`],
    ['answer', `${'a'.repeat(118)} bc`, 'A', `${'a'.repeat(118)}…`],
  ] as const)('%s of %j is titled %j', (message, question, text, title) => {
    expect(noteDraftFor(message, question, text)).toEqual({ kind: 'note', title, body: text });
  });

  it('keeps a long answer within what a note body takes', () => {
    const { body } = noteDraftFor('answer', 'Why?', 'w'.repeat(25_000));
    // Counted in code points with the ellipsis included: 19,999 letters and the mark.
    expect(Array.from(body)).toHaveLength(20_000);
    expect(body.endsWith('…')).toBe(true);
  });
});

describe('readers of turns', () => {
  it('turnsOf takes each turn once, from the first page that holds it, in rising ordinal', () => {
    // Turn `c` sits on both pages with different texts, so the result shows which copy wins. The
    // pages run from newest to oldest, the reverse of the order expected.
    const pages = [
      page([turn('c', 3, { question: 'newer copy' }), turn('b', 2)]),
      page([turn('c', 3, { question: 'older copy' }), turn('a', 1)]),
    ];
    expect(turnsOf(pages).map((one) => [one.id, one.question])).toEqual([
      ['a', 'Question a'],
      ['b', 'Question b'],
      ['c', 'newer copy'],
    ]);
    expect(turnsOf(undefined)).toEqual([]);
  });

  // Only the named statuses are special: one the reader does not know, as in the last row, counts
  // as answered.
  it.each([
    ['waiting', 'open'],
    ['running', 'open'],
    ['failed', 'failed'],
    ['stopped', 'stopped'],
    ['answered', 'answered'],
    ['restored_later', 'answered'],
  ])('a %s turn is %s', (status, state) => {
    expect(turnState(turn('a', 1, { status }))).toBe(state);
  });

  it('offers suggestions and choices only on an answered turn, non-blank texts only', () => {
    const offers = {
      suggestions: ['One?', ' ', 3, 'Two?', 'Three?'],
      choices: ['A', '', 'B', null, 'C'],
    };
    // The blank and the number are dropped first, then the list is cut to two, so `Three?` is left
    // out. Choices keep all three valid texts.
    expect(suggestionsOf(turn('a', 1, offers))).toEqual(['One?', 'Two?']);
    expect(choicesOf(turn('a', 1, offers))).toEqual(['A', 'B', 'C']);
    expect(suggestionsOf(turn('a', 1, { ...offers, status: 'failed' }))).toEqual([]);
    expect(choicesOf(turn('a', 1, { ...offers, status: 'running' }))).toEqual([]);
    expect(suggestionsOf(null)).toEqual([]);
    // A string is not taken as a list, though it could be iterated letter by letter.
    expect(choicesOf(turn('a', 1, { choices: 'A' }))).toEqual([]);
  });

  it('reads attached items and made sheets defensively', () => {
    expect(attachedItemIds(turn('a', 1, { item_ids: ['x', 2, null, 'y'] }))).toEqual(['x', 'y']);
    expect(attachedItemIds(turn('a', 1, { item_ids: 'x' }))).toEqual([]);
    // Only the id is required of a sheet: a missing title becomes empty, and a missing or unknown
    // format becomes `sheet`. The entry without an id and the bare string are dropped.
    expect(
      sheetsOf(
        turn('a', 1, {
          sheets: [
            { id: 's1', title: 'Lenses', format: 'slides' },
            { id: 's2', title: 'Mirrors' },
            { id: 's3', format: 'poster' },
            { title: 'no id' },
            'junk',
          ],
        }),
      ),
    ).toEqual([
      { id: 's1', title: 'Lenses', format: 'slides' },
      { id: 's2', title: 'Mirrors', format: 'sheet' },
      { id: 's3', title: '', format: 'sheet' },
    ]);
    expect(sheetsOf(turn('a', 1, { sheets: { id: 's1' } }))).toEqual([]);
  });

  it('reads offered notes and made cards defensively', () => {
    const card = {
      id: 'k1',
      course_id: 'c',
      kind: 'term',
      front: 'Focus',
      back: 'Where rays meet',
      status: 'new',
      due_at: null,
      flagged: false,
      item_id: null,
      page: null,
      start_seconds: null,
      created_at: '2026-12-01T10:00:00.000Z',
      origin: 'chat',
    };
    // Only whole notes pass: `n2` lacks its other fields and the third has a number for an id. The
    // state does not matter to the reader, so the kept `n4` stays. The card `k2` fails on its
    // numeric front.
    const offered = turn('a', 1, {
      notes: [
        note('n1'),
        { id: 'n2' },
        { ...note('n3'), id: 3 },
        null,
        note('n4', { state: 'kept' }),
      ],
      cards: [card, { ...card, id: 'k2', front: 7 }, 'junk'],
    });
    expect(offeredNotesOf(offered).map((one) => one.id)).toEqual(['n1', 'n4']);
    expect(cardsOf(offered)).toEqual([card]);
    expect(offeredNotesOf(turn('a', 1, { notes: note('n1') }))).toEqual([]);
    expect(cardsOf(turn('a', 1))).toEqual([]);
  });

  it('names threads and failures', () => {
    expect(threadTitle({ ...thread, title: '  Lenses  ' })).toBe('Lenses');
    expect(threadTitle({ ...thread, title: '   ' })).toBe('Chat');
    expect(answerFailureText('timed_out')).toBe('This took too long.');
    expect(answerFailureText('restored')).toBe('This answer was lost.');
    // `toString` is a name that plain objects inherit, so a bare lookup in a table of texts would
    // find a function. It must read as an unknown code.
    expect(answerFailureText('toString')).toBe('No answer.');
    expect(answerFailureText(null)).toBe('No answer.');
  });
});

describe('cache operations', () => {
  const pagesOf = (cache: QueryClient) => cache.getQueryData<ThreadPages>(chatKeys.thread('th'));
  // Builds one page param per page, null for the first and then "1", "2" and so on, as an infinite
  // query stores them.
  const cached = (pages: ThreadPage[]) => {
    const cache = new QueryClient();
    cache.setQueryData<ThreadPages>(chatKeys.thread('th'), {
      pages,
      pageParams: pages.map((_, index) => (index === 0 ? null : String(index))),
    });
    return cache;
  };

  it('upsertTurn with nothing cached makes one page of that turn, to be read again', () => {
    const cache = new QueryClient();
    upsertTurn(cache, thread, turn('a', 1));
    expect(pagesOf(cache)).toEqual({
      pages: [{ thread, turns: [turn('a', 1)] }],
      pageParams: [null],
    });
    // One written turn may not be the whole thread, so the entry is marked stale while its data
    // can already be shown.
    expect(cache.getQueryState(chatKeys.thread('th'))?.isInvalidated).toBe(true);
  });

  it('upsertTurn replaces every copy, else puts the turn at the head of the first page', () => {
    // Turn `b` is on both pages, so replacing only the first copy found would leave an old status
    // on the second.
    const first = page([turn('c', 3), turn('b', 2)], '2', 'First');
    const second = page([turn('b', 2), turn('a', 1)], null, 'Second');
    const cache = cached([first, second]);

    upsertTurn(cache, { ...thread, title: 'Given' }, turn('b', 2, { status: 'stopped' }));
    let pages = pagesOf(cache)!.pages;
    expect(pages.map((one) => one.turns.map((t) => `${t.id}:${t.status}`))).toEqual([
      ['c:answered', 'b:stopped'],
      ['b:stopped', 'a:answered'],
    ]);

    // No page holds `d`, so it goes to the head of the first page only; the second is not changed.
    upsertTurn(cache, thread, turn('d', 4));
    pages = pagesOf(cache)!.pages;
    expect(pages[0]!.turns.map((t) => t.id)).toEqual(['d', 'c', 'b']);
    // The title `Given` passed earlier appears nowhere: writing a turn leaves each page's own
    // thread as it was.
    expect(pages.map((one) => one.thread.title)).toEqual(['First', 'Second']);
    expect(pagesOf(cache)!.pageParams).toEqual([null, '1']);
    // Pages were cached beforehand, so nothing asks for another read.
    expect(cache.getQueryState(chatKeys.thread('th'))?.isInvalidated).toBe(false);
  });

  it('removeTurn takes the turn out of every page and makes nothing when nothing is cached', () => {
    const cache = cached([page([turn('b', 2), turn('a', 1)]), page([turn('a', 1)])]);
    removeTurn(cache, 'th', 'a');
    // The second page stays although it is now empty, which keeps the pages in step with their
    // params.
    expect(pagesOf(cache)!.pages.map((one) => one.turns.map((t) => t.id))).toEqual([['b'], []]);

    const empty = new QueryClient();
    removeTurn(empty, 'th', 'a');
    // The updater returns undefined for a missing entry, and `setQueryData` then creates none.
    expect(pagesOf(empty)).toBeUndefined();
  });

  it('settleThreadRows clears the open mark in every list of the course and reads them again', () => {
    const cache = new QueryClient();
    const open = { ...thread, open_turn_id: 'a' };
    const other = { ...thread, id: 'other', open_turn_id: 'z' };
    // The course's list and the item's list have keys under the same course prefix, which is how
    // one call reaches both. The third list holds the same thread under another course and must
    // stay out of reach.
    const courseList = chatKeys.threads({ kind: 'course', courseId: 'c' });
    const itemList = chatKeys.threads({ kind: 'item', courseId: 'c', itemId: 'i' });
    const elsewhere = chatKeys.threads({ kind: 'course', courseId: 'd' });
    cache.setQueryData(courseList, [open, other]);
    cache.setQueryData(itemList, [open]);
    cache.setQueryData(elsewhere, [open]);

    settleThreadRows(cache, 'c', 'th');

    // Only the settled thread loses its mark; `other` keeps its open turn `z`.
    expect(cache.getQueryData<Thread[]>(courseList)).toEqual([
      { ...open, open_turn_id: null },
      other,
    ]);
    expect(cache.getQueryData<Thread[]>(itemList)).toEqual([{ ...open, open_turn_id: null }]);
    expect(cache.getQueryData<Thread[]>(elsewhere)).toEqual([open]);
    expect(cache.getQueryState(courseList)?.isInvalidated).toBe(true);
    expect(cache.getQueryState(itemList)?.isInvalidated).toBe(true);
    expect(cache.getQueryState(elsewhere)?.isInvalidated).toBe(false);
  });

  it('changeOfferedNote changes or drops the note in each turn offering it, and only there', () => {
    // `n2` is offered on the first and third pages, with a page between them that does not offer
    // it.
    const offering = turn('b', 2, { notes: [note('n1'), note('n2')] });
    const alsoOffering = turn('a', 1, { notes: [note('n2')] });
    const other = turn('c', 3, { notes: [note('n3')] });
    const untouched = page([other]);
    const cache = cached([page([offering]), untouched, page([alsoOffering])]);

    changeOfferedNote(cache, 'th', 'n2', (was) => ({ ...was, state: 'kept' }));
    let pages = pagesOf(cache)!.pages;
    expect(pages[0]!.turns[0]!.notes).toEqual([note('n1'), note('n2', { state: 'kept' })]);
    expect(pages[2]!.turns[0]!.notes).toEqual([note('n2', { state: 'kept' })]);
    // `toBe` asks for the same object, not an equal one: a page without the note is passed through
    // uncopied.
    expect(pages[1]).toBe(untouched);

    const lastPage = pages[2];
    // Giving null drops the note from the turn's offers. Only the first page offers `n1`, so the
    // last page must remain the very same object.
    changeOfferedNote(cache, 'th', 'n1', () => null);
    pages = pagesOf(cache)!.pages;
    expect(pages[0]!.turns[0]!.notes).toEqual([note('n2', { state: 'kept' })]);
    expect(pages[2]).toBe(lastPage);
  });
});

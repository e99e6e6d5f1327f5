/*
 * Checks how a turn's view changes as the events of its answer stream arrive, and how a view
 * starts from a stored turn. Small builders make the events, and `run` feeds them through
 * `applyTurnEvent` one by one, noting for each whether the very same view came back. That identity
 * is part of the contract, since it tells a follower of the stream whether there was progress. The
 * table therefore states both the final view and the list of kept flags.
 */
import { describe, expect, it } from 'vitest';
import type { StreamEvent } from '../api/event-stream';
import type { Turn } from './chat-wire';
import { applyTurnEvent, askedView, viewOfTurn, type TurnView } from './turn-view';

/**
 * Shared by all the cases, which works because `applyTurnEvent` copies a view instead of changing
 * it.
 */
const fresh = askedView('t', 'Why?', []);

/**
 * A string goes through as it is, so a case can send broken JSON or empty data; anything else is
 * serialised.
 */
const event = (id: string | null, name: string, data: unknown): StreamEvent => ({
  id,
  event: name,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});
const text = (id: string, call: number, words: string) => event(id, 'text', { call, text: words });
/**
 * The phase is a plain string, so a case can also send one the reader refuses.
 */
const step = (id: string, name: string, phase: string) => event(id, 'step', { step: name, phase });

/**
 * Has no answer and no steps by default, which lets a case show what the view keeps when the ended
 * turn does not bring them.
 */
const endedTurn = (extra: Partial<Turn> = {}) => ({
  id: 't',
  status: 'answered',
  ordinal: 1,
  question: 'Why?',
  ...extra,
});

/** Applies the events in order, checking that an event which changes nothing keeps the view. */
function run(events: StreamEvent[], from: TurnView = fresh) {
  let view = from;
  const kept: boolean[] = [];
  for (const one of events) {
    const next = applyTurnEvent(view, one);
    // Identity, not equality: a copy with the same contents would count as progress.
    kept.push(next === view);
    // The other half of the rule: a new view must also differ in its contents, so a needless copy
    // fails here.
    if (next !== view) expect(next).not.toEqual(view);
    view = next;
  }
  return { view, kept };
}

describe('applyTurnEvent', () => {
  // `from` is laid over `fresh`, and `kept` has one flag per event. In the case of ids that are
  // not numbers, the view starts at 3: `x` counts as no id, so "A" is taken and the last id stays
  // 3; 4 is above 3, so "B" joins it; `later` brings neither text nor a usable id, so the view is
  // kept. The `ended` cases keep the last id at 5 although their event has id 6, because that
  // branch does not record it.
  const cases: {
    name: string;
    from?: Partial<TurnView>;
    events: StreamEvent[];
    want: Partial<TurnView>;
    kept: boolean[];
  }[] = [
    {
      name: 'two texts of pass 1 join, pass 2 replaces them, a late pass 1 moves only the id',
      events: [
        text('1', 1, 'Light '),
        text('2', 1, 'bends.'),
        text('3', 2, 'Rays'),
        text('4', 1, 'old'),
      ],
      want: { text: 'Rays', call: 2, lastEventId: '4' },
      kept: [false, false, false, false],
    },
    {
      name: 'a restart empties steps, text and pass; the next text replaces',
      events: [
        step('1', 'thinking', 'began'),
        text('2', 1, 'Old'),
        event('3', 'restart', ''),
        text('4', 2, 'New'),
      ],
      want: { steps: [], text: 'New', call: 2, lastEventId: '4' },
      kept: [false, false, false, false],
    },
    {
      name: 'after resuming from 7, ids 6 and 7 are already taken and 8 is taken',
      from: { lastEventId: '7', text: 'So far', call: 1 },
      events: [text('6', 1, ' six'), text('7', 1, ' seven'), text('8', 1, ' eight')],
      want: { text: 'So far eight', lastEventId: '8' },
      kept: [true, true, false],
    },
    {
      name: 'ended without an answer keeps the streamed text and the last id',
      from: { lastEventId: '5', text: 'Streamed', call: 1 },
      events: [event('6', 'ended', endedTurn())],
      want: { text: 'Streamed', lastEventId: '5', ended: endedTurn() as Turn },
      kept: [false],
    },
    {
      name: 'ended with an answer and steps takes both',
      from: { lastEventId: '5', text: 'Stream', steps: [{ step: 'thinking', phase: 'began' }] },
      events: [
        event(
          '6',
          'ended',
          endedTurn({ answer: 'Whole', steps: [{ step: 'writing', phase: 'finished' }] }),
        ),
      ],
      want: { text: 'Whole', steps: [{ step: 'writing', phase: 'finished' }], lastEventId: '5' },
      kept: [false],
    },
    {
      name: 'malformed step, text and ended change nothing, not even the last id',
      from: { lastEventId: '2' },
      events: [
        step('3', 'thinking', 'pondering'),
        event('4', 'step', { phase: 'began' }),
        event('5', 'text', { call: '1', text: 'x' }),
        event('6', 'ended', { id: 't' }),
        event('7', 'text', '{not json'),
      ],
      want: { lastEventId: '2', steps: [], text: '' },
      kept: [true, true, true, true, true],
    },
    {
      name: 'unknown names move only the last id, and not again for the same id',
      events: [event('1', 'ping', ''), event(null, 'ping', ''), event('1', 'ping', '')],
      want: { lastEventId: '1' },
      kept: [false, true, true],
    },
    {
      name: 'an id that is not a number counts as no id and never freezes the stream',
      from: { lastEventId: '3' },
      events: [text('x', 1, 'A'), text('4', 1, 'B'), event('later', 'ping', '')],
      want: { text: 'AB', lastEventId: '4' },
      kept: [false, false, true],
    },
    {
      name: 'a last id that is not a number lets every event through',
      from: { lastEventId: 'abc' },
      events: [text('2', 1, 'C')],
      want: { text: 'C', lastEventId: '2' },
      kept: [false],
    },
  ];

  it.each(cases)('$name', ({ from, events, want, kept }) => {
    const result = run(events, { ...fresh, ...from });
    // Fields a case does not name are not compared, but a list it names must match in full, so
    // `steps: []` demands an empty one.
    expect(result.view).toMatchObject(want);
    expect(result.kept).toEqual(kept);
  });

  it('steps are appended in order with their detail', () => {
    // The first step is sent without a detail and the second with one, so both shapes pass through
    // the reader.
    const { view } = run([
      step('1', 'searching', 'began'),
      event('2', 'step', { step: 'reading', phase: 'finished', detail: 'Lecture 3' }),
    ]);
    expect(view.steps).toEqual([
      { step: 'searching', phase: 'began' },
      { step: 'reading', phase: 'finished', detail: 'Lecture 3' },
    ]);
  });
});

describe('viewOfTurn', () => {
  it('starts an open turn with its steps and text, and an ended turn ended', () => {
    // The 7 among the item ids is not a string and must be dropped, leaving `a` and `b`.
    const open = endedTurn({
      status: 'running',
      answer: 'Half',
      item_ids: ['a', 7, 'b'],
      steps: [{ step: 'thinking', phase: 'began' }],
    }) as Turn;
    // A stored turn knows no stream position and no pass. With `call` null, the first text event
    // replaces "Half" instead of being added to it.
    expect(viewOfTurn(open)).toEqual({
      turnId: 't',
      question: 'Why?',
      itemIds: ['a', 'b'],
      lastEventId: null,
      steps: [{ step: 'thinking', phase: 'began' }],
      text: 'Half',
      call: null,
      ended: null,
    });
    // Without an answer or steps the view falls back to empty ones, and the turn itself becomes
    // `ended`.
    const done = endedTurn() as Turn;
    expect(viewOfTurn(done)).toMatchObject({ steps: [], text: '', ended: done });
  });
});

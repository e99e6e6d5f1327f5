/*
 * Pins down how step events fold into lines and when a source card counts as the place shown. Both
 * parts are tables in which a row gives a title, the input and the expected result. The fold rows
 * go through `lines`, which reduces each line to its label, detail and done flag, so the raw step
 * name is not compared.
 */
import { describe, expect, it } from 'vitest';
import type { Evidence } from '../viewing/citations';
import type { Place } from '../viewing/part';
import { foldSteps, isShownCard } from './answer-rules';
import type { StepEvent } from './chat-wire';

/**
 * Without a detail the key is present but undefined: `foldSteps` stores null for such a `began`,
 * and lets a line keep its own detail for such a `finished`.
 */
const began = (step: string, detail?: string): StepEvent => ({ step, phase: 'began', detail });
const finished = (step: string, detail?: string): StepEvent => ({
  step,
  phase: 'finished',
  detail,
});
const lines = (events: StepEvent[]) =>
  foldSteps(events).map(({ label, detail, done }) => [label, detail, done]);

describe('foldSteps', () => {
  // In the third row "prisms" equals neither open detail, so the last open line, "lenses", is
  // closed and renamed to "prisms" while "optics" stays open. In the fifth row the first finish
  // leaves no open line, so "Late" neither reopens nor renames anything.
  it.each<[string, StepEvent[], unknown[]]>([
    [
      'closes the open line whose detail matches, not the last one',
      [began('reading', 'Week 1'), began('reading', 'Week 2'), finished('reading', 'Week 1')],
      [
        ['Reading', 'Week 1', true],
        ['Reading', 'Week 2', false],
      ],
    ],
    [
      'two lines of one step with different details, then a finish with the second',
      [began('watching', 'Intro'), began('watching', 'Lenses'), finished('watching', 'Lenses')],
      [
        ['Watching', 'Intro', false],
        ['Watching', 'Lenses', true],
      ],
    ],
    [
      'a finish matching no open detail closes the last open line and gives it the new detail',
      [began('searching', 'optics'), began('searching', 'lenses'), finished('searching', 'prisms')],
      [
        ['Searching the course', 'optics', false],
        ['Searching the course', 'prisms', true],
      ],
    ],
    [
      'a finish without detail keeps the line’s own',
      [began('searching', 'optics'), finished('searching')],
      [['Searching the course', 'optics', true]],
    ],
    [
      'a finish with no open line of its step changes nothing',
      [
        began('reading', 'Week 1'),
        finished('reading'),
        finished('reading', 'Late'),
        finished('writing'),
      ],
      [['Reading', 'Week 1', true]],
    ],
    [
      'steps without a label are left out',
      [began('pondering'), began('writing'), finished('pondering')],
      [['Writing', null, false]],
    ],
  ])('%s', (_, events, expected) => {
    expect(lines(events)).toEqual(expected);
  });
});

describe('isShownCard', () => {
  const page: Evidence = { kind: 'page', key: 'd/p3', itemId: 'd', page: 3 };
  // With a null span only the exact second matches: 40 does and 41 does not.
  const second: Evidence = { kind: 'moment', key: 'v/40', itemId: 'v', seconds: 40, span: null };
  // The span includes its start and excludes its end, so 30 and 59 match while 29 and 60 do not.
  // No row asks for second 35, because that would match by equality before the span is looked at.
  const spanned: Evidence = {
    kind: 'moment',
    key: 'v/30-',
    itemId: 'v',
    seconds: 35,
    span: { start: 30, end: 60 },
  };
  // The row with `seconds: 3` against page 3 shows that a place must be of the card's own kind; an
  // equal number is not enough.
  it.each<[string, Evidence, Place | null, boolean]>([
    ['the same page', page, { itemId: 'd', page: 3 }, true],
    ['another page', page, { itemId: 'd', page: 4 }, false],
    ['the same page of another item', page, { itemId: 'e', page: 3 }, false],
    ['a moment against a page card', page, { itemId: 'd', seconds: 3 }, false],
    ['equal seconds without a span', second, { itemId: 'v', seconds: 40 }, true],
    ['other seconds without a span', second, { itemId: 'v', seconds: 41 }, false],
    ['the start of its span', spanned, { itemId: 'v', seconds: 30 }, true],
    ['inside its span', spanned, { itemId: 'v', seconds: 59 }, true],
    ['the end of its span', spanned, { itemId: 'v', seconds: 60 }, false],
    ['before its span', spanned, { itemId: 'v', seconds: 29 }, false],
    ['nothing shown', spanned, null, false],
  ])('%s', (_, card, shown, expected) => {
    expect(isShownCard(card, shown)).toBe(expected);
  });
});

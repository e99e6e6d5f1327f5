/*
 * Checks where a replay starts and how it is worded, with and without a passage around the second.
 */
import { expect, it } from 'vitest';
import { replayOf } from './replay';

it.each([
  {
    case: 'no passage holds the second',
    span: null,
    seconds: 95.4,
    replay: { start: 95.4, label: '1:35', name: 'Replay from 1:35' },
  },
  {
    case: 'a passage holds it',
    span: { start: 95, end: 140 },
    seconds: 120,
    replay: { start: 95, label: '1:35–2:20', name: 'Replay 1:35–2:20' },
  },
  {
    case: 'the last passage of a lecture without a length',
    span: { start: 95, end: 95 },
    seconds: 300,
    replay: { start: 95, label: '1:35', name: 'Replay from 1:35' },
  },
])('replays from the passage’s start: $case', ({ span, seconds, replay }) => {
  // In the last row the span ends where it starts, so the label holds one time and the name says
  // "from", though the second asked for is 300.
  expect(replayOf(span, seconds)).toEqual(replay);
});

/*
 * Checks, through tables of cases, the two pure functions that decide how media reaches a wanted
 * second: one by a seek, the other by a fragment on the address. Neither needs a media element, so
 * plain numbers and strings are enough.
 */
import { describe, expect, it } from 'vitest';
import { intentStep, withStartFragment } from './intent';

describe('intentStep', () => {
  // The last two cases sit on either side of the 0.5 second limit: 75.4 against 75 is 0.4 away and
  // stays, 75.6 is 0.6 away and seeks.
  it.each([
    { case: 'no intent', intent: null, at: 0, duration: 300, step: null },
    {
      case: 'duration not known',
      intent: { time: 75, play: true },
      at: 0,
      duration: 0,
      step: null,
    },
    {
      case: 'far from the intent',
      intent: { time: 75, play: true },
      at: 0,
      duration: 300,
      step: { seekTo: 75, play: true },
    },
    {
      case: 'started by the fragment within 0.5 s',
      intent: { time: 75.4, play: true },
      at: 75,
      duration: 300,
      step: { seekTo: null, play: true },
    },
    {
      case: 'just past 0.5 s',
      intent: { time: 75.6, play: false },
      at: 75,
      duration: 300,
      step: { seekTo: 75.6, play: false },
    },
  ])('$case', ({ intent, at, duration, step }) => {
    expect(intentStep(intent, at, duration)).toEqual(step);
  });
});

describe('withStartFragment', () => {
  // 75.9 is floored to 75 in the fragment, and an address that already has one comes back
  // unchanged.
  it.each([
    {
      address: 'https://storage.test/a?sig=1',
      seconds: 0,
      expected: 'https://storage.test/a?sig=1',
    },
    {
      address: 'https://storage.test/a?sig=1',
      seconds: 75.9,
      expected: 'https://storage.test/a?sig=1#t=75',
    },
    {
      address: 'https://storage.test/a#page',
      seconds: 75,
      expected: 'https://storage.test/a#page',
    },
  ])('$address at $seconds', ({ address, seconds, expected }) => {
    expect(withStartFragment(address, seconds)).toBe(expected);
  });
});

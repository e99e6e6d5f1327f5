/*
 * Checks how a live turn's flags and view become a shown state, a followed stream and an offer of
 * Stop. One table puts each combination through liveState, isFollowing and isOpenLive together,
 * since the three read overlapping fields yet can disagree. The other cases pick the open turn out
 * of stored ones and merge the items of an edited question.
 */
import { describe, expect, it } from 'vitest';
import type { Turn } from './chat-wire';
import {
  editedItemIds,
  isFollowing,
  isOpenLive,
  liveState,
  openTurnOf,
  type LiveTurn,
} from './live-turn';
import { askedView } from './turn-view';

const ended = { id: 't', status: 'answered', ordinal: 1, question: 'Q' } as Turn;

/**
 * With no fields given, this is a turn still being sent. The spread comes last so that a row's
 * fields win; hasEnded is separate because the end sits inside the view.
 */
function live(fields: Partial<LiveTurn>, hasEnded = false): LiveTurn {
  return {
    threadId: 'th',
    view: { ...askedView('t', 'Q', []), ended: hasEnded ? ended : null },
    error: null,
    created: false,
    stopped: false,
    ...fields,
  };
}

describe('the live turn', () => {
  // Each row: the turn, its state, whether it is followed, whether the composer offers Stop.
  it.each([
    ['sending', live({}), 'sending', true, true],
    ['accepted', live({ created: true }), 'running', true, true],
    ['not sent', live({ error: 'No connection' }), 'unsent', false, false],
    ['lost', live({ error: 'Lost', created: true }), 'lost', false, true],
    ['stopped while sending', live({ stopped: true }), 'stopped', false, false],
    // Stopped wins over a failure that came with it.
    [
      'stopped and failed',
      live({ stopped: true, error: 'x', created: true }),
      'stopped',
      false,
      false,
    ],
    ['ended', live({ created: true }, true), 'running', false, false],
  ] as const)('%s', (_name, turn, state, following, open) => {
    // liveState does not read view.ended, so the ended row still gives running while the other two
    // give false.
    expect(liveState(turn)).toBe(state);
    expect(isFollowing(turn)).toBe(following);
    expect(isOpenLive(turn)).toBe(open);
  });

  it('is neither followed nor open when there is none', () => {
    expect(isFollowing(null)).toBe(false);
    expect(isOpenLive(null)).toBe(false);
  });

  it('finds the last open turn by ordinal', () => {
    const turn = (id: string, ordinal: number, status: string) => ({
      ...ended,
      id,
      ordinal,
      status,
    });
    // The search goes from the array's end: c is answered and passed over, b is waiting and
    // returned.
    expect(
      openTurnOf([turn('a', 1, 'running'), turn('b', 2, 'waiting'), turn('c', 3, 'answered')])?.id,
    ).toBe('b');
    expect(openTurnOf([turn('a', 1, 'stopped')])).toBeUndefined();
  });

  it('gives an edited question the turn’s items, then new ones, each once, at most 20', () => {
    const kept = Array.from({ length: 15 }, (_, n) => `k${n}`);
    const added = ['k3', ...Array.from({ length: 10 }, (_, n) => `n${n}`)];
    // Of 26 ids k3 comes twice, leaving 25; the cut at 20 keeps the 15 kept ones and five new.
    const ids = editedItemIds(kept, added);
    expect(ids).toEqual([...kept, 'n0', 'n1', 'n2', 'n3', 'n4']);
  });
});

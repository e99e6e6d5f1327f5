/*
 * Tests how a seek reaches the media and how the active section follows playback, with a fake in
 * place of a real media element. The fake, the part that applies intents and the hook under test
 * sit inside one LecturePlayer. A test drives playback by reporting media state inside `act`, so
 * that React has finished its updates before the expectations run. Draws are counted where a hook
 * must stay quiet during time updates.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { Tooltip } from 'radix-ui';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useActiveIndex } from './active-index';
import { IntentApplier } from './intent-applier';
import {
  LecturePlayer,
  useLecturePlayer,
  useLecturePlayerContext,
  useLecturePlayerSeek,
} from './lecture-player';
import type { PlayerSource } from './player-source';
import { FakeMedia, FakeMediaElement } from './testing/fake-media';

afterEach(cleanup);

/**
 * Kept outside the wrapper so that the source is the same object on each draw.
 */
const audio: PlayerSource = { kind: 'file', itemId: 'item-1', mediaType: 'audio' };

/**
 * Returns a component, so it is called once per test: a second call would make a new component
 * type, and React would mount a new player for it.
 */
function playerWith(media: FakeMedia, props: { startAt?: number; autoStart?: boolean } = {}) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Tooltip.Provider>
        <LecturePlayer source={audio} {...props}>
          <FakeMediaElement media={media} />
          <IntentApplier />
          {children}
        </LecturePlayer>
      </Tooltip.Provider>
    );
  };
}

describe('outside a player', () => {
  // The two hooks differ on purpose: the controller throws while drawing, but the plain seek gives
  // null, so a component can use it with or without a player around it.
  it('fails for the controller and gives no seek', () => {
    expect(() => renderHook(() => useLecturePlayer())).toThrow('Used outside LecturePlayer');
    expect(renderHook(() => useLecturePlayerSeek()).result.current).toBeNull();
  });
});

describe('seekTo and the intent', () => {
  it('waits for the duration, then seeks once and plays, keeping the last position', () => {
    const media = new FakeMedia();
    const { result } = renderHook(() => useLecturePlayerContext(), {
      wrapper: playerWith(media),
    });
    expect(result.current.wanted).toBe(false);
    expect(result.current.intent.current).toBeNull();

    act(() => result.current.seekTo(75));
    expect(result.current.wanted).toBe(true);
    // `intent` and `lastTime` are refs, so they can be read at once. The last position is already
    // 75 although the media has not moved yet.
    expect(result.current.intent.current).toEqual({ time: 75, play: true });
    expect(result.current.lastTime.current).toBe(75);
    expect(media.seek).not.toHaveBeenCalled();

    // Playing before the duration is known leaves the intent pending.
    act(() => media.report({ paused: false }));
    expect(media.seek).not.toHaveBeenCalled();

    // The duration is what releases the intent. It is cleared as it is applied, so the later
    // report of 80 moves the last position without a second seek.
    act(() => media.report({ duration: 300 }));
    expect(media.seek).toHaveBeenCalledExactlyOnceWith(75);
    expect(result.current.intent.current).toBeNull();

    act(() => media.report({ currentTime: 80 }));
    expect(media.seek).toHaveBeenCalledOnce();
    expect(result.current.lastTime.current).toBe(80);
  });

  it('seeks at once once the media knows its duration, and ignores a refused play', async () => {
    const media = new FakeMedia();
    // Browsers refuse to play without a user gesture by rejecting the promise from `play`; the
    // mock does the same.
    media.play.mockRejectedValue(new DOMException('No gesture', 'NotAllowedError'));
    const { result } = renderHook(() => useLecturePlayer(), { wrapper: playerWith(media) });
    // The duration is known before the seek here, so the intent has nothing to wait for.
    act(() => media.report({ duration: 300, currentTime: 10 }));

    act(() => result.current.seekTo(120));
    expect(media.seek).toHaveBeenCalledExactlyOnceWith(120);
    expect(media.play).toHaveBeenCalledOnce();
    // The refusal must not surface as an unhandled rejection.
    await act(() => Promise.resolve());
  });

  it('starts a moment player wanted, with its second and play as the intent', () => {
    const media = new FakeMedia();
    const { result } = renderHook(() => useLecturePlayerContext(), {
      wrapper: playerWith(media, { startAt: 90.7, autoStart: true }),
    });
    expect(result.current.wanted).toBe(true);
    // The fraction is kept: the intent holds 90.7, not a whole second.
    expect(result.current.intent.current).toEqual({ time: 90.7, play: true });

    // Within half a second of the intent the media is left where it started.
    act(() => media.report({ duration: 300, currentTime: 90.5 }));
    // 90.5 is 0.2 seconds from 90.7, so the seek is skipped, but the play that came with the
    // intent still happens.
    expect(media.seek).not.toHaveBeenCalled();
    expect(media.play).toHaveBeenCalledOnce();
  });

  it('does not redraw the controller’s users on time updates', () => {
    const media = new FakeMedia();
    let draws = 0;
    renderHook(
      () => {
        // The callback runs once per draw of the hook's component, so this counts draws.
        draws += 1;
        return useLecturePlayer();
      },
      { wrapper: playerWith(media) },
    );
    // Taken after mounting, so that only draws caused by the reports below count. These change the
    // duration and the paused and started flags as well as the time.
    const before = draws;
    act(() => media.report({ duration: 300, currentTime: 1, paused: false, started: true }));
    act(() => media.report({ currentTime: 2 }));
    act(() => media.report({ currentTime: 3 }));
    expect(draws).toBe(before);
  });
});

describe('useActiveIndex', () => {
  it('is −1 before playback starts and changes only at boundaries', () => {
    const media = new FakeMedia();
    const starts = [10, 60, 120];
    let draws = 0;
    const { result } = renderHook(
      () => {
        draws += 1;
        return useActiveIndex(starts);
      },
      { wrapper: playerWith(media) },
    );
    act(() => media.report({ duration: 300, currentTime: 65 }));
    // 65 lies in the second section, yet the index stays −1 because the media has not reported
    // that it started.
    expect(result.current).toBe(-1);

    // `result.current` is replaced when the hook is drawn again, so it has to be read after `act`
    // has returned.
    const at = (currentTime: number) => {
      act(() => media.report({ currentTime, started: true }));
      return result.current;
    };
    // 5 comes before the first start, giving −1. A start belongs to its own section, so 10 gives 0
    // and 60 gives 1, while 59.9 is still 0. The last section has no end: 299 gives 2.
    expect([at(5), at(10), at(59.9), at(60), at(299)]).toEqual([-1, 0, 0, 1, 2]);

    // The index is already 2 from second 299, and 121, 130 and 140 all lie in that section, so
    // none of them may cause a draw.
    const before = draws;
    expect([at(121), at(130), at(140)]).toEqual([2, 2, 2]);
    expect(draws).toBe(before);
  });
});

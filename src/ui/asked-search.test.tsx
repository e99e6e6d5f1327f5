/*
 * Drives useAskedSearch with faked timers and an address that the test holds. Asking changes what
 * is shown, drawn schedules the write for after the next frame, and paint lets that frame and its
 * timeout run. The write is a spy that leaves the address alone, so a test calls moveAddress to
 * play the router's part.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAskedSearch } from './asked-search';

interface Search {
  type?: string;
  q?: string;
  tag?: string[];
}

/**
 * A missing tag list equals an empty one, and the order of the tags counts.
 */
const same = (a: Search, b: Search) =>
  a.type === b.type && a.q === b.q && (a.tag ?? []).join('\n') === (b.tag ?? []).join('\n');

/** The hook over an address that the test changes, as the router would. */
function setup(first: Search = {}) {
  const write = vi.fn<(search: Search) => void>();
  const view = renderHook(({ address }) => useAskedSearch(address, write, same), {
    initialProps: { address: first },
  });
  const shown = () => view.result.current[0];
  const ask = (search: Search) => act(() => view.result.current[1](search));
  const moveAddress = (address: Search) => view.rerender({ address });
  // The screen has drawn what it shows; then comes the frame that shows it, and the task after.
  const drawn = () => act(() => view.result.current[2]());
  // 20 ms covers one faked frame, at most 16 ms away, and the timeout without delay that the frame
  // sets.
  const paint = () => act(() => vi.advanceTimersByTime(20));
  return { write, view, shown, ask, moveAddress, drawn, paint };
}

describe('useAskedSearch', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows a search at once and writes the last of those asked for once drawn and painted', () => {
    const { write, shown, ask, drawn, paint } = setup();
    ask({ q: 'w' });
    // No write comes of this paint, since drawn has not been called yet.
    paint();
    ask({ q: 'we', type: 'sheets' });
    expect(shown()).toEqual({ q: 'we', type: 'sheets' });
    drawn();
    ask({ q: 'wee', type: 'sheets' });
    // A write is already scheduled, so this call returns early. The scheduled one looks up the
    // waiting search only when it runs, and so sends 'wee', not 'we'.
    drawn();
    expect(write).not.toHaveBeenCalled();
    paint();
    expect(write.mock.calls).toEqual([[{ q: 'wee', type: 'sheets' }]]);
    // Nothing more to write.
    drawn();
    paint();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('shows the address once it has the search, and every change of it after', () => {
    const { shown, ask, moveAddress, drawn, paint } = setup();
    ask({ tag: ['Lab'] });
    drawn();
    paint();
    moveAddress({ tag: ['Lab'] });
    expect(shown()).toEqual({ tag: ['Lab'] });
    // A step back to where the search was first asked over.
    moveAddress({});
    // The asked search was dropped when the address first moved, so coming back to {} does not
    // revive { tag: ['Lab'] }.
    expect(shown()).toEqual({});
  });

  it('keeps showing a search asked for while an earlier write of its own lands', () => {
    const { write, shown, ask, moveAddress, drawn, paint } = setup();
    ask({ q: 'w' });
    drawn();
    paint();
    moveAddress({ q: 'w' });
    ask({ q: 'we' });
    // 'we' was asked over { q: 'w' }, which is still the address, so it stays on show.
    expect(shown()).toEqual({ q: 'we' });
    drawn();
    paint();
    expect(write).toHaveBeenLastCalledWith({ q: 'we' });
  });

  it('gives way to an address changed from elsewhere', () => {
    const { shown, ask, moveAddress } = setup({ q: 'old' });
    ask({ q: 'new' });
    moveAddress({ type: 'documents' });
    expect(shown()).toEqual({ type: 'documents' });
  });

  it('writes nothing once the view is gone', () => {
    const { write, view, ask, drawn, paint } = setup();
    ask({ q: 'w' });
    drawn();
    view.unmount();
    paint();
    // Unmounting calls off the frame, so the timeout that would write is never set.
    expect(write).not.toHaveBeenCalled();
  });
});

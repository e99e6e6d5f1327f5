/*
 * Checks `useInView` and `useRoom` through two small components, with the platform's observer
 * classes replaced by a fake or by `undefined`. The fake keeps each callback the hook hands over,
 * so a test decides when an observer reports and reads the outcome from the drawn text. Box widths
 * come from the shared `width` variable, which a test sets before it renders or reports.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useInView } from './use-in-view';
import { useRoom } from './use-room';

afterEach(() => {
  // Unmounts the component by hand and then puts the real observer globals back, so no stub
  // reaches the next test.
  cleanup();
  vi.unstubAllGlobals();
});

/** Stands in for the platform's observers: records what is watched and lets a test report. */
function fakeObserver() {
  const watchers: Observer[] = [];
  class Observer {
    watched: Element[] = [];
    constructor(
      readonly report: (entries: unknown[]) => void,
      readonly options?: unknown,
    ) {
      watchers.push(this);
    }
    observe(element: Element) {
      this.watched.push(element);
    }
    disconnect() {
      this.watched = [];
    }
  }
  const watching = () => watchers.flatMap((watcher) => watcher.watched);
  const report = (entries: unknown[]) =>
    act(() => {
      // Only observers still watching something hear the report, as a disconnected one would stay
      // silent. `act` applies the resulting state changes before the test reads the screen.
      for (const watcher of watchers) if (watcher.watched.length > 0) watcher.report(entries);
    });
  return { Observer, watchers, watching, report };
}

function Lazy({ margin }: { margin?: string }) {
  const { ref, seen } = useInView(margin);
  return <div ref={ref}>{seen ? 'seen' : 'waiting'}</div>;
}

it('useInView turns seen once the element comes near, then stops watching', () => {
  const fake = fakeObserver();
  vi.stubGlobal('IntersectionObserver', fake.Observer);
  render(<Lazy />);
  expect(fake.watchers[0]?.options).toEqual({ rootMargin: '240px' });
  fake.report([{ isIntersecting: false }]);
  expect(screen.getByText('waiting')).toBeTruthy();

  fake.report([{ isIntersecting: true }]);
  expect(screen.getByText('seen')).toBeTruthy();
  // The hook disconnects before it sets `seen`, and its ref, remade because `seen` changed,
  // returns before it would build another observer.
  expect(fake.watching()).toEqual([]);
  // Leaving the viewport again changes nothing.
  fake.report([{ isIntersecting: false }]);
  expect(screen.getByText('seen')).toBeTruthy();
});

it('useInView counts everything as seen where visibility cannot be watched', () => {
  vi.stubGlobal('IntersectionObserver', undefined);
  render(<Lazy />);
  expect(screen.getByText('seen')).toBeTruthy();
});

/**
 * Read by the `clientWidth` getter at each call, so changing it alters the next measurement
 * without a new render.
 */
let width = 0;

function Panel() {
  const { box, roomy, hasRoom } = useRoom(480);
  return (
    <div>
      <div ref={box} data-testid="box" style={{ paddingLeft: '10px', paddingRight: '10px' }} />
      <p>{roomy ? 'roomy' : 'narrow'}</p>
      <button type="button" onClick={(event) => (event.currentTarget.title = String(hasRoom()))}>
        Measure
      </button>
    </div>
  );
}

function renderPanel() {
  // Rendered layout is not computed here, so each box reports the width the test sets.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  return render(<Panel />);
}

it.each([
  { observer: true, after: 'roomy' },
  { observer: false, after: 'narrow' },
])(
  'useRoom measures inside the padding, on attach and on resize (observer $observer)',
  ({ observer, after }) => {
    const fake = fakeObserver();
    vi.stubGlobal('ResizeObserver', observer ? fake.Observer : undefined);
    width = 499; // 479 inside the padding
    renderPanel();
    expect(screen.getByText('narrow')).toBeTruthy();

    width = 500;
    // The hook measures again without reading the entries, so an empty one will do. 500 less 20 of
    // padding is exactly the minimum of 480, which counts as roomy; with no observer nothing
    // measures again and the text stays "narrow".
    if (observer) fake.report([{}]);
    expect(screen.getByText(after)).toBeTruthy();
    // The test made on request always sees the width of this moment.
    const measure = screen.getByRole('button', { name: 'Measure' });
    act(() => measure.click());
    expect(measure.title).toBe('true');
  },
);

/*
 * Tests the preview picture through what it asks the browser to load and whether the fallback
 * shows. A spy on `setAttribute` records requested addresses, while load and error events are
 * fired by hand, so each test decides the outcome and its order. The table at the end plays
 * sequences of addresses against one mounted component, because the rules under test depend on
 * state kept between them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreviewImage } from './preview-image';

// The browser's loading is the edge: each address given to a picture counts as one request, and
// its outcome is played as the element's own load or error event.
let requested: string[] = [];
beforeEach(() => {
  requested = [];
  // Taken before the spy replaces it: calling `Element.prototype.setAttribute` from inside the
  // mock would call the mock again without end.
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
    this: Element,
    name: string,
    value: string,
  ) {
    // Setting the address an element already has asks for nothing new.
    if (this.tagName === 'IMG' && name === 'src' && this.getAttribute('src') !== value) {
      requested.push(value);
    }
    // This comes after the comparison above, which needs the old address to be still on the
    // element.
    setAttribute.call(this, name, value);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Found by tag, since a picture with an empty alt text is decorative and has no image role to
 * query by.
 */
const picture = () => document.querySelector('img');
const fallback = () => screen.queryByText('icon');
const outcome = (kind: 'load' | 'error') =>
  act(() => {
    if (kind === 'load') fireEvent.load(picture()!);
    else fireEvent.error(picture()!);
  });

/**
 * The returned function renders again into the same view, so the component keeps its loaded and
 * failed state while the address changes. A fresh render would lose it.
 */
function show(src?: string) {
  const view = render(<PreviewImage src={src}>icon</PreviewImage>);
  return (next?: string) => view.rerender(<PreviewImage src={next}>icon</PreviewImage>);
}

describe('PreviewImage', () => {
  it('without an address shows the fallback alone', () => {
    show(undefined);
    expect(fallback()).not.toBeNull();
    expect(picture()).toBeNull();
  });

  it('draws a lazy, decorative picture over the fallback, which goes once it loads', async () => {
    show('a.jpg');
    const img = picture()!;
    expect([
      img.getAttribute('alt'),
      img.getAttribute('loading'),
      img.getAttribute('decoding'),
    ]).toEqual(['', 'lazy', 'async']);
    expect(fallback()).not.toBeNull();
    await outcome('load');
    expect(fallback()).toBeNull();
  });

  it('asks for a failing address once and keeps the fallback while it stays the same', async () => {
    const change = show('a.jpg');
    await outcome('error');
    // The address equals the remembered failure, so no picture is drawn and the request count
    // stays at one.
    change('a.jpg');
    expect(picture()).toBeNull();
    expect(fallback()).not.toBeNull();
    expect(requested).toEqual(['a.jpg']);
  });

  it.each([
    {
      name: 'a loaded picture leaves no gap: the next one loads without the fallback',
      steps: [
        ['a', 'load'],
        ['b', null],
      ],
      requested: ['a', 'b'],
      fallback: false,
    },
    {
      name: 'A fails, B loads, back to A: the fallback, and A is not asked for again',
      steps: [
        ['a', 'error'],
        ['b', 'load'],
        ['a', null],
      ],
      requested: ['a', 'b'],
      fallback: true,
    },
    {
      name: 'A fails, B fails, back to A: only the last failure is remembered, A is tried again',
      steps: [
        ['a', 'error'],
        ['b', 'error'],
        ['a', null],
      ],
      requested: ['a', 'b', 'a'],
      fallback: true,
    },
    {
      name: 'A fails after B loaded: the fallback comes back',
      steps: [
        ['b', 'load'],
        ['a', 'error'],
      ],
      requested: ['b', 'a'],
      fallback: true,
    },
  ] as const)('$name', async ({ steps, requested: asked, fallback: shown }) => {
    // Starting without an address makes the first step a change like the others.
    const change = show(undefined);
    for (const [src, result] of steps) {
      change(src);
      // A null result leaves that picture still loading, which is the moment the last two checks
      // look at.
      if (result) await outcome(result);
    }
    // In the third row the failure of b overwrites that of a, so the last step asks for a again
    // and the list reads a, b, a. In the second row b loads, a is still the remembered failure,
    // and the list ends at a, b.
    expect(requested).toEqual(asked);
    expect(fallback() !== null).toBe(shown);
  });
});

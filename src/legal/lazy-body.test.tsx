/*
 * Draws bodies made by `lazyBody` under a Suspense placeholder and an error boundary, so that
 * waiting, success and failure each show as text. Each test builds its own body from a mocked
 * loader, whose call count tells a kept result from a new fetch. Unmounting between draws leaves
 * only what the body keeps outside React.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { forgetFailedBodies, lazyBody } from './lazy-body';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Nothing resets `failed`, so a mounted boundary never tries its children again; the tests unmount
 * it before drawing anew.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Failed</p> : this.props.children;
  }
}

// React hands a suspended render back only inside an awaited act.
const shown = (Body: ComponentType) =>
  act(async () => {
    render(
      <Boundary>
        <Suspense fallback={<p>Loading</p>}>
          <Body />
        </Suspense>
      </Boundary>,
    );
  });

const text = () => <p>Section one</p>;

it('shows the placeholder until the body arrives, then draws it at once from then on', async () => {
  let arrive = () => {};
  const load = vi.fn(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        // Hands the resolver to the test, which then decides when loading ends. Until the first
        // draw calls the loader, `arrive` does nothing.
        arrive = () => resolve({ default: text });
      }),
  );
  const Body = lazyBody(load);
  await shown(Body);
  expect(screen.getByText('Loading')).toBeTruthy();
  await act(async () => arrive());
  expect(screen.getByText('Section one')).toBeTruthy();
  cleanup();

  await shown(Body);
  expect(screen.getByText('Section one')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it.each([
  ['a refused fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a module the reload guard held back', () => Promise.resolve(undefined)],
])('%s stays failed until forgotten, then is fetched anew', async (_, failure) => {
  // React logs errors that a boundary catches; the mock keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const load = vi.fn<() => Promise<{ default: ComponentType } | undefined>>(failure);
  const Body = lazyBody(load);
  await shown(Body);
  expect(screen.getByText('Failed')).toBeTruthy();
  cleanup();

  // Redrawing alone must not fetch again, or a failing body would be fetched without end.
  await shown(Body);
  expect(screen.getByText('Failed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
  cleanup();

  load.mockImplementation(async () => ({ default: text }));
  forgetFailedBodies();
  await shown(Body);
  expect(screen.getByText('Section one')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

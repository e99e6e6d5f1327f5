/*
 * Follows one page-wide load of the markdown back through failure and retry, as seen by a mounted
 * component and the readiness hook. The load state lives in the module and outlasts each mount, so
 * the steps form a single test and their order matters.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Markdown } from './markdown';
import { useMarkdownReady } from './markdown-load';

// The first load of the back fails once it is let go; every later one succeeds.
const load = vi.hoisted(() => {
  // The promise executor runs at once and replaces this placeholder before the object below is
  // returned.
  let release: (fail: boolean) => void = () => {};
  const first = new Promise<boolean>((resolve) => (release = resolve));
  return { attempts: 0, first, release: (fail: boolean) => release(fail) };
});

vi.mock('./markdown-back', async (importOriginal) => {
  load.attempts++;
  if (load.attempts === 1 && (await load.first)) throw new Error('The chunk did not load.');
  return importOriginal();
});

afterEach(cleanup);

const known = (itemId: string) => itemId === 'L';
const onCite = () => {};
const text = 'At [4:05](cite:L/245),\nthe **key** step.';

it('shows plain text until the back loads, keeps it after a failed load, and loads on the next mount', async () => {
  const ready = renderHook(() => useMarkdownReady());
  const first = render(<Markdown text={text} known={known} onCite={onCite} />);
  const paragraph = first.container.querySelector('[data-markdown] > p');
  expect(paragraph?.textContent).toBe('At 4:05,\nthe **key** step.');
  expect(ready.result.current).toBe(false);

  await act(async () => load.release(true));
  // Ready means settled, so it turns true on the failure as well.
  await vi.waitFor(() => expect(ready.result.current).toBe(true));
  expect(first.container.querySelector('[data-markdown] > p')?.textContent).toBe(
    'At 4:05,\nthe **key** step.',
  );
  expect(screen.queryByRole('button')).toBeNull();
  // The load effect runs on mount only, so a fresh mount is what asks again.
  first.unmount();

  render(<Markdown text={text} known={known} onCite={onCite} />);
  const chip = await screen.findByRole('button', { name: '4:05' });
  expect(chip.getAttribute('data-cite')).toBe('cite:L/245');
  expect(screen.getByText('key').tagName).toBe('STRONG');
  // Two mounted users shared the first attempt; the remount made the second.
  expect(load.attempts).toBe(2);
});

import { cleanup, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUploadStore, type UploadEntry } from '../uploads/upload-engine';
import { useDropSentUploads, type ListedIds } from './drop-sent-uploads';
import { TileGrid } from './tiles';
import { UploadTile } from './upload-tile';

// The engine's calls are watched but still carried out.
const engine = vi.hoisted(() => ({ resumed: [] as string[], removed: [] as string[] }));
vi.mock('../uploads/upload-engine', async (load) => {
  const real = await load<typeof import('../uploads/upload-engine')>();
  return {
    ...real,
    resumeUpload: (id: string) => {
      engine.resumed.push(id);
      return real.resumeUpload(id);
    },
    removeUpload: (id: string) => {
      engine.removed.push(id);
      real.removeUpload(id);
    },
  };
});

const entry = (fields: Partial<UploadEntry> = {}): UploadEntry => ({
  id: 'e1',
  ref: 'e1',
  courseId: 'c',
  family: 'lectures',
  name: 'week3.mp4',
  size: 1000,
  sent: 0,
  phase: 'queued',
  error: null,
  createdAt: 1,
  created: true,
  canReopen: false,
  retryable: true,
  ...fields,
});

beforeEach(() => {
  engine.resumed.length = 0;
  engine.removed.length = 0;
  useUploadStore.setState({ items: {} });
});
afterEach(cleanup);

function showTile(fields: Partial<UploadEntry>) {
  render(
    <TileGrid>
      <UploadTile entry={entry(fields)} />
    </TileGrid>,
  );
  const tile = screen.getByRole('listitem');
  const buttons = within(tile)
    .queryAllByRole('button')
    .map((button) => button.textContent || button.getAttribute('aria-label'));
  return { tile, buttons };
}

describe('UploadTile', () => {
  it.each([
    { fields: { phase: 'queued' }, overlay: 'Waiting', meta: 'Now', buttons: [] },
    { fields: { phase: 'uploading', sent: 333 }, overlay: '33%', meta: 'Now', buttons: [] },
    { fields: { phase: 'uploading', size: 0 }, overlay: '0%', meta: 'Now', buttons: [] },
    {
      fields: { phase: 'failed', error: 'Upload failed.' },
      meta: 'Upload failed.',
      buttons: ['Retry', 'Remove week3.mp4'],
    },
    {
      fields: { phase: 'failed', error: 'This kind of file cannot be added.', retryable: false },
      meta: 'This kind of file cannot be added.',
      buttons: ['Remove week3.mp4'],
    },
    {
      fields: { phase: 'needs-file' },
      meta: 'Add the file again',
      buttons: ['Remove week3.mp4'],
    },
    {
      fields: { phase: 'needs-file', canReopen: true },
      meta: 'Now',
      buttons: ['Resume', 'Remove week3.mp4'],
    },
    {
      fields: { phase: 'sent', sent: 1000, pictures: 1 },
      meta: 'With 1 picture',
      buttons: ['Remove week3.mp4'],
    },
    {
      fields: { phase: 'uploading', pictures: 3 },
      overlay: '0%',
      meta: 'With 3 pictures',
      buttons: [],
    },
  ] as const)('$fields.phase $meta: $buttons', ({ fields, overlay, meta, buttons }) => {
    const { tile, buttons: shown } = showTile(fields);
    expect(shown).toEqual(buttons);
    expect(within(tile).getByText(meta)).toBeTruthy();
    expect(within(tile).getByRole('heading', { level: 3 }).textContent).toBe('week3.mp4');
    if (overlay) expect(within(tile).getByText(overlay)).toBeTruthy();
    else expect(within(tile).queryByText(/^Waiting$|%$/)).toBeNull();
  });

  it('tells an error as an alert, and its buttons reach the engine', async () => {
    const user = userEvent.setup();
    useUploadStore.setState({ items: { e1: entry({ phase: 'failed', error: 'Upload failed.' }) } });
    const { tile } = showTile({ phase: 'failed', error: 'Upload failed.' });
    expect(within(tile).getByRole('alert').textContent).toBe('Upload failed.');

    await user.click(within(tile).getByRole('button', { name: 'Retry' }));
    await user.click(within(tile).getByRole('button', { name: 'Remove week3.mp4' }));
    expect(engine.resumed).toEqual(['e1']);
    expect(engine.removed).toEqual(['e1']);
    expect(useUploadStore.getState().items).toEqual({});
  });
});

describe('useDropSentUploads', () => {
  it('drops a sent entry at the first render that lists its item, once; the rest stay', () => {
    const sent = entry({ id: 'a', ref: 'a', phase: 'sent' });
    const unlisted = entry({ id: 'b', ref: 'b', phase: 'sent' });
    const running = entry({ id: 'c', ref: 'c', phase: 'uploading' });
    const entries = [sent, unlisted, running];
    const { rerender } = renderHook(
      ({ listed }: { listed: ListedIds }) => useDropSentUploads(entries, listed),
      { initialProps: { listed: new Set(['c']) as ListedIds } },
    );
    expect(engine.removed).toEqual([]);

    rerender({ listed: new Set(['a', 'c']) });
    expect(engine.removed).toEqual(['a']);
    // Drawn again with the same news, it removes nothing more.
    rerender({ listed: new Set(['a', 'c']) });
    rerender({
      listed: new Map([
        ['a', 1],
        ['c', 1],
      ]),
    });
    expect(engine.removed).toEqual(['a']);
  });
});

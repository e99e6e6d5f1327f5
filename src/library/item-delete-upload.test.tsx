import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { recordStore } from '../account/record-store';
import { clearUserData } from '../account/user-stores';
import { createQueryClient } from '../app/query-client';
import {
  addUpload,
  pumpUploads,
  resetUploads,
  restoreUploads,
  uploadEntries,
} from '../uploads/upload-engine';
import { useDeleteItem } from './item-writes';
import { createItemService, testCourse, testUid } from './testing/item-service';

// The upload engine runs for real against the service's storage; without XMLHttpRequest its
// sends go through the stubbed fetch like every other request.
const items = createItemService();

beforeEach(async () => {
  await items.reset();
  vi.stubGlobal('XMLHttpRequest', undefined);
  // The engine keeps its state in its module, so it is emptied before it is started for the test
  // user.
  resetUploads();
  await restoreUploads(testUid);
});

afterEach(async () => {
  cleanup();
  // The engine is emptied while the stubs are still in place, and the user's stored data is
  // cleared last.
  resetUploads();
  vi.unstubAllGlobals();
  await clearUserData(testUid);
});

/**
 * Tries up to 500 times with a pause of 5 ms, so it gives up after about 2.5 seconds at the
 * earliest and names what was missing.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let turn = 0; turn < 500; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Still waiting for ${what}.`);
}

it('deleting an item still uploading stops the upload and forgets its kept record', async () => {
  // The returned ref is also the item's id: it appears in the storage path and is what the delete
  // is given.
  const ref = await addUpload(
    testCourse,
    { file: new File(['lecture bytes'], 'week 1.mp4', { type: 'video/mp4' }) },
    'any',
  );
  // The file's send to storage is slow: the delete comes while it is under way.
  await items.control('faults', {
    path: `/vantoral-media/items/${ref}/file`,
    method: 'PUT',
    delayMs: 300,
  });
  // Called once the delay is set, so that the send meets it.
  pumpUploads();
  const storagePut = () =>
    items.sent.some((r) => r.method === 'PUT' && r.path === `/vantoral-media/items/${ref}/file`);
  await until(storagePut, 'the send to storage');
  // Without these two waits the delete could come before there was anything to stop, and the empty
  // results below would prove nothing.
  await until(async () => (await recordStore.list(testUid, 'upload:')).length === 1, 'the record');

  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useDeleteItem(testCourse), { wrapper });
  await result.current.mutateAsync(ref);

  expect(uploadEntries()).toEqual([]);
  // The entry is gone as soon as the delete resolves, but the record is given time, as its removal
  // is only seen by reading the store again.
  await until(async () => (await recordStore.list(testUid, 'upload:')).length === 0, 'no record');
  expect(items.service.records.items.item(testUid, ref)).toBeNull();
  // Well past the slow send: a transfer left running would have finished and reported it.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // The pause was 600 ms, twice the send's delay of 300, so a completed transfer would have had
  // time to post this report.
  expect(items.sentTo('POST', `/api/items/${ref}/upload`)).toEqual([]);
  expect(items.service.storage.lengths(`items/${ref}/file`).object).toBeNull();
});

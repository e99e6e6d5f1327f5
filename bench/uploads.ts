// A batch of 1,000 small files through the upload engine to the local service over loopback: how
// long adding them takes, how long until all are sent, how many storage sends ran at once, and
// what one change of the engine's store costs while it holds 1,000 entries.
import { clearUserData } from '../src/account/user-stores';
import {
  addUpload,
  pumpUploads,
  resetUploads,
  restoreUploads,
  updateUpload,
  uploadEntries,
  useUploadStore,
} from '../src/uploads/upload-engine';
import { benchCourse, benchUser, percentile, startHarness, until } from './engine-harness';

const files = 1_000;
const storeChanges = 2_000;

function smallFile(n: number): File {
  const text = `Notes ${n}\n${'x'.repeat(500 + (n % 1500))}`;
  return new File([text], `notes ${n}.txt`, { type: 'text/plain' });
}

export async function runUploadsBench(): Promise<void> {
  const harness = await startHarness();
  try {
    await restoreUploads(benchUser);
    const batch = Array.from({ length: files }, (_, n) => smallFile(n));

    const addStart = performance.now();
    const refs: string[] = [];
    for (const file of batch) refs.push(await addUpload(benchCourse, { file }, 'any'));
    const addMs = performance.now() - addStart;

    // What a screen following the list pays on every change, besides the change itself.
    let seen = 0;
    const stop = useUploadStore.subscribe(() => {
      seen = uploadEntries().length;
    });
    const changeMs: number[] = [];
    for (let i = 0; i < storeChanges; i++) {
      const ref = refs[i % refs.length]!;
      const start = performance.now();
      updateUpload(ref, { sent: i });
      changeMs.push(performance.now() - start);
    }
    for (const ref of refs) updateUpload(ref, { sent: 0 });
    stop();

    const sendStart = performance.now();
    pumpUploads();
    await until(() => uploadEntries().every((entry) => entry.phase === 'sent'), 600_000);
    const sendMs = performance.now() - sendStart;

    const failed = uploadEntries().filter((entry) => entry.phase !== 'sent');
    const items = harness.server.service.records.items.itemsOf(benchUser);
    const accepted = items.filter((item) => item.status === 'processing').length;
    console.log(`${files} small files (0.5 to 2 KB) in one batch, over loopback HTTP`);
    console.log(
      `  adding them:          ${addMs.toFixed(0)} ms (${(addMs / files).toFixed(2)} ms a file)`,
    );
    console.log(
      `  until all were sent:  ${(sendMs / 1000).toFixed(1)} s (${(files / (sendMs / 1000)).toFixed(0)} files/s)`,
    );
    console.log(`  items made: ${items.length}, accepted: ${accepted}, not sent: ${failed.length}`);
    console.log(
      `  most storage sends at once: ${harness.server.service.storage.mostSendsAtOnce()}`,
    );
    console.log(
      `  one store change with ${files} entries held and a list subscriber (${seen} listed): ` +
        `p50 ${percentile(changeMs, 0.5).toFixed(3)} ms, p95 ${percentile(changeMs, 0.95).toFixed(3)} ms`,
    );
  } finally {
    resetUploads();
    await clearUserData(benchUser);
    await harness.close();
  }
}

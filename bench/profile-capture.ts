// One interaction's trace and CPU profile, as the browser's performance panel would record them,
// written into a folder for a closer look.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';

export interface ProfileCapture {
  folder: string;
  /** The files' name: NAME.trace.json and NAME.cpuprofile. */
  name: string;
  /** The JavaScript sampler's interval in microseconds, or null for the trace alone. */
  samplingMicros: number | null;
  /** Whether the trace also tells why each element was restyled or laid out again. */
  invalidations: boolean;
}

/** Runs `body` while the main thread's tasks, style, layout and paint are traced. */
export async function captureProfile(
  cdp: CDPSession,
  { folder, name, samplingMicros, invalidations }: ProfileCapture,
  body: () => Promise<void>,
): Promise<void> {
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    'toplevel',
    ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  ].join(',');
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  if (samplingMicros !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: samplingMicros });
    await cdp.send('Profiler.start');
  }
  await body();
  const profile = samplingMicros === null ? null : (await cdp.send('Profiler.stop')).profile;
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await mkdir(folder, { recursive: true });
  if (profile) await writeFile(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  await writeFile(join(folder, `${name}.trace.json`), JSON.stringify(events));
}

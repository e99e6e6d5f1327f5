import type { BundleInfo } from '@capgo/capacitor-updater';
import { natives } from './natives';

/** Tells the live-update plugin that the running web build started fine. */
export async function keepBuild(): Promise<void> {
  await natives.updater.notifyAppReady();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

// The plugin verified the checksum when it downloaded the build; a build that does not answer
// for the manifest's checksum is not the one the manifest names.
function answersFor(bundle: BundleInfo, checksum: string): boolean {
  if (bundle.status === 'error') return false;
  return !bundle.checksum || bundle.checksum.toLowerCase() === checksum.toLowerCase();
}

/**
 * Looks for a newer web build under the base address and stages it for the next start. The base
 * must be https: the build is the app's code.
 */
export async function fetchBuild(base: string, current: string): Promise<void> {
  if (new URL(base).protocol !== 'https:') {
    throw new Error('Web builds are only fetched over https.');
  }
  const answer = await natives.httpGet({
    url: `${base}/latest.json`,
    responseType: 'json',
    // A redirect could lead off https.
    disableRedirects: true,
  });
  if (answer.status !== 200) return;
  const manifest = jsonOf(answer.data);
  if (!isRecord(manifest)) return;
  const { build, checksum } = manifest;
  if (typeof build !== 'string' || typeof checksum !== 'string') return;

  const updater = natives.updater;
  const staged = await updater.getNextBundle();
  if (build === (staged ? staged.version : current)) return;

  const { bundles } = await updater.list();
  const known = bundles.filter((bundle) => bundle.version === build);
  // A build the plugin marked as failed rolled back once already; staging it again would loop.
  if (known.some((bundle) => bundle.status === 'error')) return;
  const bundle =
    known.find((kept) => kept.status === 'success' || kept.status === 'pending') ??
    (await updater.download({
      url: `${base}/${encodeURIComponent(build)}.zip`,
      version: build,
      checksum,
    }));
  if (!answersFor(bundle, checksum)) {
    throw new Error('The web build does not match its checksum.');
  }
  await updater.next({ id: bundle.id });
}

import { startEmulator } from '../../scripts/emulator.mjs';

// Started once for the whole run: tokens from the real emulator prove the service accepts them.
export default async function setup(): Promise<() => Promise<void>> {
  const emulator = await startEmulator();
  return () => emulator.stop();
}

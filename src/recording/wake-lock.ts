import { inPhoneShell, loadShellBridge } from '../shell/shell';
import type { RecordingMode } from './recording-types';

const ignore = () => {};

/** Keeps the screen on while a recording runs. */
export interface WakeLockHandle {
  /** Takes the lock again if the browser dropped it; called with every chunk. */
  renew(): void;
  release(): void;
}

const nothing: WakeLockHandle = { renew: ignore, release: ignore };

/** The shell keeps the screen on itself while it records natively; camera records in the page. */
function shellWakeLock(mode: RecordingMode): WakeLockHandle {
  if (mode !== 'camera') return nothing;
  const bridge = loadShellBridge();
  bridge.then((shell) => shell.stayOn(true)).catch(ignore);
  return {
    renew: ignore,
    release: () => void bridge.then((shell) => shell.stayOn(false)).catch(ignore),
  };
}

/**
 * A browser drops its screen lock whenever the page is hidden; every chunk asks for it again, so
 * it is back within a chunk of the page showing.
 */
function browserWakeLock(): WakeLockHandle {
  let held: WakeLockSentinel | null = null;
  let pending = false;
  let released = false;

  const attempt = () => {
    if (released || pending || document.visibilityState !== 'visible') return;
    if (held && !held.released) return;
    if (!('wakeLock' in navigator)) return;
    pending = true;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        pending = false;
        if (released) sentinel.release().catch(ignore);
        else held = sentinel;
      },
      () => {
        pending = false;
      },
    );
  };
  attempt();

  return {
    renew: attempt,
    release() {
      released = true;
      held?.release().catch(ignore);
      held = null;
    },
  };
}

/** The wake lock for a recording of this mode, taken once its capture has started. */
export function takeWakeLock(mode: RecordingMode): WakeLockHandle {
  return inPhoneShell() ? shellWakeLock(mode) : browserWakeLock();
}

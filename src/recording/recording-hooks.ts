// The small hooks that tie the recording screens to the browser and to the recordings this
// device holds.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useRecorderStore } from './recorder-store';
import { unsentRecordings } from './recording-presence';
import { recordingListChanges } from './recording-stores';

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** The browser's online flag, read again whenever the browser goes off or on line. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine !== false,
    () => true,
  );
}

const tickMs = 500;

/** While on, draws the calling screen again every half second. */
export function useTicker(on: boolean): void {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(tick, tickMs);
    return () => clearInterval(timer);
  }, [on]);
}

/**
 * The user's recordings that this device holds and has not sent whole. Read from the device,
 * so the network never holds it back; read again whenever the recordings may have changed,
 * showing the last list meanwhile. Nobody signed in has none.
 */
export function useRecoveredRecordings(uid: string) {
  const idle = useRecorderStore((state) => state.status === 'idle');
  const changes = useStore(recordingListChanges, (state) => state.changes);
  return useQuery({
    queryKey: ['recordings', 'recovered', uid, idle, changes],
    queryFn: () => unsentRecordings(uid),
    enabled: uid !== '',
    networkMode: 'always',
    staleTime: 0,
    placeholderData: keepPreviousData,
  });
}

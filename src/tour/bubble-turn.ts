import { useEffect, useSyncExternalStore } from 'react';
import { tourBubbles } from './tour-bubbles';

// One registry for the whole page: how many mounted anchors of each id may open their bubble now.
const eligible = new Map<string, number>();
const listeners = new Set<() => void>();
let current: string | undefined;

function changed(): void {
  // Catalogue order decides, never the order in which anchors mounted or where they stand.
  current = tourBubbles.find((bubble) => (eligible.get(bubble.id) ?? 0) > 0)?.id;
  for (const listener of [...listeners]) listener();
}

function register(id: string): () => void {
  eligible.set(id, (eligible.get(id) ?? 0) + 1);
  changed();
  return () => {
    const left = (eligible.get(id) ?? 1) - 1;
    if (left > 0) eligible.set(id, left);
    else eligible.delete(id);
    changed();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentBubble = () => current;

/**
 * Whether this anchor's bubble may open now: while the anchor is eligible and no eligible anchor
 * of an id earlier in the catalogue is mounted. An id the catalogue does not know never has it.
 */
export function useBubbleTurn(id: string, isEligible: boolean): boolean {
  useEffect(() => (isEligible ? register(id) : undefined), [id, isEligible]);
  const now = useSyncExternalStore(subscribe, currentBubble, currentBubble);
  return isEligible && now === id;
}

import type { Scene } from './stage-script';
import { tourBubble } from './tour-bubbles';

// Each scene is fetched at most once in the page's life; a failed fetch stays failed, so a
// preview that cannot load is not asked for again every time its bubble opens.
const loads = new Map<string, Promise<Scene>>();

/** The scene of a bubble, loading or loaded. */
export function loadScene(id: string): Promise<Scene> {
  let load = loads.get(id);
  if (!load) {
    const bubble = tourBubble(id);
    load = bubble ? bubble.scene() : Promise.reject(new Error(`No bubble is called ${id}.`));
    // Kept for later callers; a failure nobody waits for yet is not an unhandled one.
    load.catch(() => undefined);
    loads.set(id, load);
  }
  return load;
}

import type { PluginListenerHandle } from '@capacitor/core';

const ignore = () => {};

/**
 * Turns a plugin's listener handle, which arrives later, into a remover that can be called at
 * once: a listener removed before its handle arrived is removed as soon as it does.
 */
export function listening(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  handle.catch(ignore);
  return () => {
    if (removed) return;
    removed = true;
    handle.then((listener) => listener.remove()).catch(ignore);
  };
}

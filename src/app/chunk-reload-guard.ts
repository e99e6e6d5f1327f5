import { sessionStore } from '../account/user-stores';
import { isRecordingBusy } from '../recording/recording-presence';
import { isPreviewLoadFailure } from '../tour/preview-assets';
import { reloadPage } from './reload-page';

const flag = 'reloaded-for-chunk';

/**
 * Listener for Vite's `vite:preloadError`: a screen's module failed to load, most often because a
 * new deployment replaced the files this page was built with. One reload per tab session fetches
 * the new build; more would loop on a module that is really broken.
 */
export function chunkReloadGuard(event: Event): void {
  // A tour preview that fails stays inside its bubble, which shows it failed; the load fails on.
  if (isPreviewLoadFailure((event as Event & { payload?: unknown }).payload)) return;
  if (navigator.onLine === false || isRecordingBusy()) {
    // Reloading would throw away a live recording, or land on an error page without a network.
    // Handled, the loader carries on and the screen falls into its route's error component.
    event.preventDefault();
    return;
  }
  if (sessionStore.get('app', flag) === true) return;
  sessionStore.set('app', flag, true);
  // A storage that drops the flag would have every later failure reload again, without end.
  if (sessionStore.get('app', flag) !== true) return;
  reloadPage();
}

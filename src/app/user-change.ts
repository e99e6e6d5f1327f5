import type { QueryClient } from '@tanstack/react-query';
import { clearUserData, purgeOtherUsers } from '../account/user-stores';
import type { UserChangeHandler } from '../account/session';
import { clearApiCache } from '../api/client';
import { resetRecordings } from '../recording/recording-presence';
import { resetLoadedUploads } from '../uploads/upload-presence';

export interface UserChangeDeps {
  queryClient: Pick<QueryClient, 'clear' | 'cancelQueries'>;
  /** Runs the guards and loaders of the current address again. */
  router: { invalidate(): Promise<unknown> };
}

const ignore = () => {};

/** Makes `onUserChange`, the handler that keeps one user's data away from the next. */
export function createUserChangeHandler({
  queryClient,
  router,
}: UserChangeDeps): UserChangeHandler {
  return function onUserChange(previous, next, chosen) {
    clearApiCache();
    resetLoadedUploads();

    // A recording reset that fails must not leave the previous user's data on the device, so the
    // clearing and the purge run either way; each still waits for the step before it.
    (async () => resetRecordings())()
      .catch(ignore)
      .then(() => {
        if (previous !== null) return clearUserData(previous, { keepUnsent: !chosen });
      })
      .then(() => {
        if (next !== null) return purgeOtherUsers(next);
      })
      .catch(ignore);

    if (next !== null) {
      queryClient.clear();
      router.invalidate().catch(ignore);
    } else {
      queryClient.cancelQueries().catch(ignore);
      // Emptied only once the guards have moved away from the signed-in screens, which would
      // otherwise refetch into the emptied cache without a token.
      router
        .invalidate()
        .catch(ignore)
        .finally(() => queryClient.clear());
    }
  };
}

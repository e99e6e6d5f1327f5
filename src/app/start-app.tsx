import { setAnalyticsEnvironment } from '../account/analytics';
import { loadDriverFactory } from '../account/driver-factory';
import { getAuthState, startAuth } from '../account/session';
import { configureApi } from '../api/client';
import { loadConfig } from '../api/config';
import { setApiOrigin } from '../api/origin';
import { inPhoneShell } from '../shell/shell';
import { resetRecordings } from '../recording/recording-presence';
import { setStorageEnvironment } from '../uploads/storage-environment';
import { AppRoot } from './app-root';
import { createQueryClient } from './query-client';
import { appRoot } from './root';
import { createAppRouter } from './router';
import { createUserChangeHandler } from './user-change';
import { setYouTubeEmbedBase } from './youtube-embed';

const ignore = () => {};

// The shell wiring runs on its own: a failure there must never stop a client that already started.
function detached(start: () => unknown): void {
  try {
    Promise.resolve(start()).catch(ignore);
  } catch {
    // Same as a rejected start.
  }
}

/** Starts the client; fails when it cannot start, and the entry module shows why. */
export async function startApp(): Promise<void> {
  const [config, makeDriver] = await Promise.all([loadConfig(), loadDriverFactory()]);

  setAnalyticsEnvironment(config.environment);
  setApiOrigin(config.apiOrigin);
  setStorageEnvironment(config.environment);
  setYouTubeEmbedBase();

  const driver = makeDriver(config);
  const queryClient = createQueryClient();
  configureApi({
    origin: config.apiOrigin,
    getToken: (force) => driver.getIdToken(force),
    // Not a sign-out the user chose, so their unsent recordings stay on the device.
    onSignedOut: () => void driver.signOut().catch(ignore),
  });
  const router = createAppRouter(queryClient);

  await startAuth(driver, createUserChangeHandler({ queryClient, router }));
  // Nobody is signed in, so nobody owns what the recording engine may still hold (a native
  // recording in the phone shell included).
  if (getAuthState().status === 'signed-out') resetRecordings().catch(ignore);

  appRoot().render(<AppRoot queryClient={queryClient} router={router} />);

  // The phone shell's wiring acts only inside the shell, which alone fetches its code (from the
  // build on the device); its steps then start in their order.
  if (!inPhoneShell()) return;
  import('./shell-wiring')
    .then((wiring) => {
      detached(() => wiring.startShellBuildCheck(config.apiOrigin, config.build));
      detached(() => wiring.watchDeepLinks((address) => router.history.push(address)));
      detached(() => wiring.watchKeyboard());
      detached(() => wiring.handleBackButton(router.history));
    })
    .catch(ignore);
}

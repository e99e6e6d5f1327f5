/*
 * Starts the app and, if starting fails, draws the fatal screen into the same React root.
 */
import { FatalStartScreen } from './fatal-start-screen';
import { chunkReloadGuard } from './chunk-reload-guard';
import { appRoot } from './root';
import { startApp } from './start-app';

window.addEventListener('vite:preloadError', chunkReloadGuard);

const root = appRoot();
startApp().catch((error: unknown) => root.render(<FatalStartScreen error={error} />));

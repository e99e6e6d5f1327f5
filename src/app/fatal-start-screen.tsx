/*
 * Shows why the start failed, with a reload button; a thrown value that is not an Error leaves the
 * message empty.
 */
import { reloadPage } from './reload-page';

export function FatalStartScreen({ error }: { error: unknown }) {
  return (
    <div className="fatal-start">
      <p>Vantoral could not start.</p>
      <p className="fatal-start-message">{error instanceof Error ? error.message : ''}</p>
      <button type="button" className="fatal-start-reload" onClick={reloadPage}>
        Reload
      </button>
    </div>
  );
}

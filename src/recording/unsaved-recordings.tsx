/*
 * Lists one course's recordings still kept on this device and lets the user add or discard each
 * one. Entries for the user come from a hook and are narrowed to the course, and each row reads
 * its own send status from a shared store. Adding starts straight from the row, while discarding
 * first stores the chosen entry, which opens a single confirmation dialog shared by all rows.
 */
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { useStore } from 'zustand';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { formatDate } from '../ui/format';
import { discardRecording, finishRecording } from './recording-engine';
import { useRecoveredRecordings } from './recording-hooks';
import { saveLabel } from './recording-screen-rules';
import { recordingSends } from './recording-stores';
import type { UnsentRecording } from './stored-recordings';
import styles from './unsaved-recordings.module.css';

export interface UnsavedRecordingsProps {
  uid: string;
  courseId: string;
}

/** The course's recordings kept on this device and not yet added to it, to add or discard. */
export function UnsavedRecordings({ uid, courseId }: UnsavedRecordingsProps) {
  const { data } = useRecoveredRecordings(uid);
  // Until the hook has data this is an empty list, so nothing is shown while it loads.
  const entries = (data ?? []).filter((entry) => entry.courseId === courseId);
  const [chosen, setChosen] = useState<UnsentRecording | null>(null);
  const [failed, setFailed] = useState(false);
  const [discarding, setDiscarding] = useState(false);

  // A chosen entry keeps the dialog mounted even when the list empties beneath it, for example
  // when the last recording leaves the list while its confirmation is open.
  if (entries.length === 0 && !chosen) return null;

  const discard = async (entry: UnsentRecording) => {
    setDiscarding(true);
    setFailed(false);
    try {
      // The dialog closes only after this resolves; a rejection leaves the entry chosen, so the
      // message appears in the open dialog and Discard can be pressed again.
      await discardRecording(entry.id);
      setChosen(null);
    } catch {
      setFailed(true);
    } finally {
      setDiscarding(false);
    }
  };

  return (
    <>
      {entries.length > 0 && (
        <ul aria-label="Unsaved recordings" className={styles.list}>
          {entries.map((entry) => (
            <UnsavedRecordingRow
              key={entry.id}
              entry={entry}
              onDiscard={() => {
                // The failure flag is shared by all rows, so an error left from an earlier attempt
                // is cleared before the dialog opens for this entry.
                setFailed(false);
                setChosen(entry);
              }}
            />
          ))}
        </ul>
      )}
      <Dialog.Root
        open={chosen !== null}
        onOpenChange={(open) => {
          if (!open) setChosen(null);
        }}
      >
        <DialogBox
          title="Discard this recording?"
          description="It is removed from this device, and from your course if it was not finished."
        >
          {failed && (
            <p role="alert" className={styles.failure}>
              Couldn’t discard it. Check your connection.
            </p>
          )}
          <DialogFooter>
            <Dialog.Close asChild>
              <Button variant="outline">Cancel</Button>
            </Dialog.Close>
            <Button
              variant="danger"
              disabled={discarding}
              onClick={() => chosen && void discard(chosen)}
            >
              Discard
            </Button>
          </DialogFooter>
        </DialogBox>
      </Dialog.Root>
    </>
  );
}

export interface UnsavedRecordingRowProps {
  entry: UnsentRecording;
  onDiscard: () => void;
}

export function UnsavedRecordingRow({ entry, onDiscard }: UnsavedRecordingRowProps) {
  // Selects this recording's status alone, so a change to another's does not render this row
  // again. It is undefined when the store has no entry for the id, which counts as not moving and
  // leaves Add to course on offer.
  const status = useStore(recordingSends, (state) => state.byId[entry.id]);
  const moving = status?.state === 'sending' || status?.state === 'waiting';
  // No photos gives an empty string, 1 gives " · 1 photo" and 3 gives " · 3 photos".
  const photos =
    entry.photos > 0 ? ` · ${entry.photos} ${entry.photos === 1 ? 'photo' : 'photos'}` : '';
  return (
    <li className={styles.row}>
      <div className={styles.what}>
        <span className={styles.label}>{saveLabel(status)}</span>
        <span className={styles.meta}>
          {formatDate(entry.startedAt)}
          {photos}
        </span>
      </div>
      <div className={styles.actions}>
        {!moving && (
          <Button variant="outline" size="sm" onClick={() => finishRecording(entry.id)}>
            Add to course
          </Button>
        )}
        <Button variant="quiet" size="sm" onClick={onDiscard}>
          Discard
        </Button>
      </div>
    </li>
  );
}

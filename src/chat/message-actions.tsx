import { useMutation } from '@tanstack/react-query';
import { Flag, Pencil, RefreshCw } from 'lucide-react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { CopyButton } from '../ui/copy-button';
import { Hint } from '../ui/hint';
import { showToast } from '../ui/toast';
import { SaveToNotesButton } from '../viewing/save-to-notes-button';
import { noteDraftFor, noteIdFor, type ChatMessage } from './chat-notes';
import { reportTurn } from './chat-writes';
import styles from './message-actions.module.css';

/** Reports an answer; it says "Reported" and stays so once the report went through. */
export function ReportButton({ turnId }: { turnId: string }) {
  const report = useMutation({
    // The button's own toast says what failed; the cache's would say it twice.
    meta: { quietErrors: true },
    mutationFn: () => reportTurn(turnId),
    onSuccess: () => showToast('Reported. Thank you.'),
    onError: () => showToast('Not reported. Check your connection.'),
  });
  const label = report.isSuccess ? 'Reported' : 'Report';
  return (
    <Hint label={label}>
      <Button
        variant="quiet"
        size="icon"
        aria-label={label}
        disabled={report.isPending || report.isSuccess}
        onClick={() => report.mutate()}
      >
        <Flag aria-hidden />
      </Button>
    </Hint>
  );
}

export interface MessageActionsProps {
  courseId: string;
  turnId: string;
  message: ChatMessage;
  /** The turn's question, which titles the note of an answer. */
  question: string;
  /** The message's own text. */
  text: string;
  saved: boolean;
  onEdit?: () => void;
  onRegenerate?: () => void;
  className?: string;
}

/** The small actions on a question or an answer, shown on hover or focus. */
export function MessageActions({
  courseId,
  turnId,
  message,
  question,
  text,
  saved,
  onEdit,
  onRegenerate,
  className,
}: MessageActionsProps) {
  return (
    <div className={cx(styles.actions, className)}>
      <CopyButton text={text} />
      <SaveToNotesButton
        courseId={courseId}
        noteId={noteIdFor(turnId, message)}
        draft={noteDraftFor(message, question, text)}
        saved={saved}
        label="Add to notes"
        savedLabel="Added to notes"
      />
      {onEdit && (
        <Hint label="Edit">
          <Button variant="quiet" size="icon" aria-label="Edit" onClick={onEdit}>
            <Pencil aria-hidden />
          </Button>
        </Hint>
      )}
      {onRegenerate && (
        <Hint label="Regenerate">
          <Button variant="quiet" size="icon" aria-label="Regenerate" onClick={onRegenerate}>
            <RefreshCw aria-hidden />
          </Button>
        </Hint>
      )}
      {message === 'answer' && <ReportButton turnId={turnId} />}
    </div>
  );
}

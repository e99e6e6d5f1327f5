// The button that opens the offered notes, and the marks under an answer that lead to the panel.
import { FileText, Layers, NotebookPen } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../ui/button';
import styles from './panel-marks.module.css';

export interface NotesButtonProps {
  /**
   * Zero removes both the badge and the count from the accessible name, leaving plain "Notes".
   */
  offered: number;
  open: boolean;
  onClick: () => void;
}

/**
 * The icon and the badge are hidden from assistive technology, so the aria-label alone has to
 * carry the count: with 2 offered it reads "Notes, 2 offered".
 */
export function NotesButton({ offered, open, onClick }: NotesButtonProps) {
  return (
    <Button
      variant="quiet"
      size="icon"
      aria-label={offered > 0 ? `Notes, ${offered} offered` : 'Notes'}
      aria-expanded={open}
      className={styles.notes}
      onClick={onClick}
    >
      <NotebookPen aria-hidden />
      {offered > 0 && (
        <span className={styles.badge} aria-hidden>
          {offered}
        </span>
      )}
    </Button>
  );
}

/** A mark is a button when it leads somewhere, else a plain line. */
function Mark({ icon, text, onClick }: { icon: ReactNode; text: string; onClick?: () => void }) {
  const content = (
    <>
      {icon}
      <span dir="auto">{text}</span>
    </>
  );
  // Without a handler the mark is a span, so it takes no keyboard focus and does not announce an
  // action that would do nothing.
  return onClick ? (
    <button type="button" className={styles.mark} onClick={onClick}>
      {content}
    </button>
  ) : (
    <span className={styles.mark}>{content}</span>
  );
}

export function NoteMark({ label, onClick }: { label: string; onClick?: () => void }) {
  return <Mark icon={<NotebookPen aria-hidden />} text={label} onClick={onClick} />;
}

export interface SheetMarkProps {
  /** The name of the sheet's format. */
  name: string;
  title: string;
  onClick?: () => void;
}

export function SheetMark({ name, title, onClick }: SheetMarkProps) {
  // A title of only spaces counts as empty, so the format's name then stands alone, without a
  // dangling colon.
  const text = title.trim() === '' ? name : `${name}: ${title}`;
  return <Mark icon={<FileText aria-hidden />} text={text} onClick={onClick} />;
}

export function CardsMark({ count, onClick }: { count: number; onClick?: () => void }) {
  // Only a count of exactly 1 takes the singular; 0 gives "0 cards".
  return (
    <Mark
      icon={<Layers aria-hidden />}
      text={`${count} ${count === 1 ? 'card' : 'cards'}`}
      onClick={onClick}
    />
  );
}

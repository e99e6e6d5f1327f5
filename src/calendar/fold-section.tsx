/*
 * Shows a toggle button and, while `open` is true, the children beneath it; closing unmounts them,
 * so state kept inside them is lost.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import styles from './fold-section.module.css';

export interface FoldSectionProps {
  label: string;
  open: boolean;
  onOpen: (open: boolean) => void;
  children: ReactNode;
}

/** A block that opens and closes under a button; its host keeps whether it is open. */
export function FoldSection({ label, open, onOpen, children }: FoldSectionProps) {
  // Links the button to its content. `aria-controls` is set just while open, since a closed
  // section has no element with this id.
  const content = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <div className={styles.fold}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? content : undefined}
        className={styles.toggle}
        onClick={() => onOpen(!open)}
      >
        <Chevron aria-hidden className={styles.chevron} />
        {label}
      </button>
      {open && <div id={content}>{children}</div>}
    </div>
  );
}

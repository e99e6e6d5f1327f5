import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Button } from '../ui/button';
import { FullScreenDialog } from '../ui/full-screen-dialog';
import { Hint } from '../ui/hint';
import { SideSheet } from '../ui/side-sheet';
import { useRoom } from '../ui/use-room';
import styles from './session-frame.module.css';

/** The frame's width from which the source stands beside the work instead of in a sheet. */
const roomForSource = 960;

const typingTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether a key pressed on the target is the user typing, which no shortcut may take. */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || typingTags.has(target.tagName);
}

export interface SessionFrameProps {
  /** Announced to assistive technology, not shown. */
  title: string;
  onClose: () => void;
  /** The centre of the header: a counter, a session title, a clock. */
  middle?: ReactNode;
  /** Controls at the right end of the header. */
  actions?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  /** The source of the current work; none while it is hidden. */
  source?: ReactNode;
  onHideSource: () => void;
  /** Every key pressed while the focus is anywhere in the frame. */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
}

/**
 * The full-screen shell a study session runs in: a header with the way out, the body with the
 * source beside it when the frame is wide enough (else in a sheet over it), and a footer. Closing
 * is the screen's decision; the frame only reports it.
 */
export function SessionFrame({
  title,
  onClose,
  middle,
  actions,
  children,
  footer,
  source,
  onHideSource,
  onKeyDown,
}: SessionFrameProps) {
  const { box, roomy } = useRoom(roomForSource);
  const column = useRef<HTMLDivElement | null>(null);
  const hasSource = source !== undefined && source !== null && source !== false;
  const frame = useCallback(
    (element: HTMLDivElement | null) => {
      column.current = element;
      return box(element);
    },
    [box],
  );

  useEffect(() => {
    // A control that held the focus and went (Submit replaced by Next) leaves it on the page
    // body, where the frame's keys would no longer arrive.
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    column.current?.closest<HTMLElement>('[role="dialog"]')?.focus();
  });

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <FullScreenDialog
        title={title}
        onKeyDown={onKeyDown}
        onEscapeKeyDown={(event) => {
          if (!hasSource) return;
          event.preventDefault();
          onHideSource();
        }}
      >
        <div className={styles.frame} ref={frame}>
          <header className={styles.header}>
            <Hint label="Close" side="bottom">
              <Button variant="quiet" size="icon" aria-label="Close" onClick={onClose}>
                <X aria-hidden />
              </Button>
            </Hint>
            <div className={styles.middle}>{middle}</div>
            <div className={styles.actions}>{actions}</div>
          </header>
          <div className={styles.row}>
            <div className={styles.body}>{children}</div>
            {hasSource && roomy && (
              <section aria-label="Source" className={styles.source}>
                {source}
              </section>
            )}
          </div>
          {footer && <div className={styles.footer}>{footer}</div>}
        </div>
        {hasSource && !roomy && (
          <Dialog.Root open onOpenChange={(open) => !open && onHideSource()}>
            <SideSheet title="Source">{source}</SideSheet>
          </Dialog.Root>
        )}
      </FullScreenDialog>
    </Dialog.Root>
  );
}

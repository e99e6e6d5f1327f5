import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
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

/** A key on a control that presses it (Space, Enter) is the control's, not the session's. */
export const isPressable = (target: EventTarget) =>
  target instanceof Element && target.closest('button, a[href]') !== null;

/** Keys inside an open menu move through it; none of them is a session shortcut. */
export const isInMenu = (target: EventTarget) =>
  target instanceof Element && target.closest('[role="menu"]') !== null;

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
 * A callback that stays the same between draws and calls the latest one given. The study screens
 * draw again on every card; with these their memoised controls and the frame's dialog do not.
 */
export function useStableCallback<A extends unknown[], R>(latest: (...args: A) => R) {
  const ref = useRef(latest);
  useLayoutEffect(() => {
    ref.current = latest;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

// Drawn once: the session draws the frame again on every card or question.
const CloseButton = memo(function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Hint label="Close" side="bottom">
      <Button variant="quiet" size="icon" aria-label="Close" onClick={onClose}>
        <X aria-hidden />
      </Button>
    </Hint>
  );
});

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
  const hasSource = source !== undefined && source !== null && source !== false;
  const close = useStableCallback(onClose);
  const hideSource = useStableCallback(onHideSource);
  const keyDown = useStableCallback((event: KeyboardEvent<HTMLDivElement>) => onKeyDown?.(event));
  const escape = useStableCallback((event: globalThis.KeyboardEvent) => {
    if (!hasSource) return;
    event.preventDefault();
    onHideSource();
  });
  const shownSource = hasSource ? source : null;
  // The same parts give the same value, so that the frame's content draws only when one changes.
  const parts = useMemo<FrameParts>(
    () => ({
      middle,
      actions,
      children,
      footer,
      source: shownSource,
      onClose: close,
      onHideSource: hideSource,
    }),
    [middle, actions, children, footer, shownSource, close, hideSource],
  );
  return (
    <Parts.Provider value={parts}>
      <FrameDialog title={title} onClose={close} onKeyDown={keyDown} onEscape={escape} />
    </Parts.Provider>
  );
}

/** What the frame shows, handed past the dialog so that a new card draws only the frame's own. */
interface FrameParts {
  middle: ReactNode;
  actions: ReactNode;
  children: ReactNode;
  footer: ReactNode;
  source: ReactNode;
  onClose: () => void;
  onHideSource: () => void;
}

const Parts = createContext<FrameParts | null>(null);

interface FrameDialogProps {
  title: string;
  onClose: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onEscape: (event: globalThis.KeyboardEvent) => void;
}

// The dialog and its focus and layer machinery draw once; only the content inside draws again.
const FrameDialog = memo(function FrameDialog({
  title,
  onClose,
  onKeyDown,
  onEscape,
}: FrameDialogProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <FullScreenDialog title={title} onKeyDown={onKeyDown} onEscapeKeyDown={onEscape}>
        <FrameContent />
      </FullScreenDialog>
    </Dialog.Root>
  );
});

function FrameContent() {
  const { middle, actions, children, footer, source, onClose, onHideSource } = useContext(Parts)!;
  const { box, roomy } = useRoom(roomForSource);
  const column = useRef<HTMLDivElement | null>(null);
  const hasSource = source !== null;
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
    <>
      <div className={styles.frame} ref={frame}>
        <header className={styles.header}>
          <CloseButton onClose={onClose} />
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
    </>
  );
}

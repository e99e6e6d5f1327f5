import { X } from 'lucide-react';
import { Popover } from 'radix-ui';
import { Component, Suspense, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Button } from '../ui/button';
import { BubbleStage } from './bubble-stage';
import type { BubbleAlign, BubbleSide } from './bubble-side';
import styles from './bubble-card.module.css';

export interface BubbleCardProps {
  /** The wrapper around the control: the popover points at it but does not open from it. */
  anchor: RefObject<HTMLElement | null>;
  open: boolean;
  id: string;
  label: string;
  side: BubbleSide;
  align: BubbleAlign;
  onClose: () => void;
  onHideAll: () => void;
}

/** The stage's place, kept at its size while the scene loads and where it failed to. */
function EmptyStage() {
  return <div className={styles.empty} aria-hidden="true" />;
}

/**
 * A preview that fails, its module or its script, stays inside its bubble: the bubble keeps its
 * empty stage and its buttons, and the screen around it carries on.
 */
class StageFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <EmptyStage /> : this.props.children;
  }
}

const keep = (event: Event) => event.preventDefault();

/**
 * The popover's focus scope would carry Tab round and round its two buttons. Tab past the last one
 * (or Shift+Tab before the first) goes back to the control the note points at, from where the
 * page's own order goes on.
 */
function leaveByTab(event: KeyboardEvent<HTMLElement>, anchor: HTMLElement | null) {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const buttons = [...event.currentTarget.querySelectorAll('button')];
  if (document.activeElement !== (event.shiftKey ? buttons[0] : buttons.at(-1))) return;
  event.preventDefault();
  const control = anchor?.querySelector<HTMLElement>(
    'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])',
  );
  if (control) control.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
}

const pageMain = (anchor: HTMLElement | null) =>
  anchor?.closest('main') ?? document.querySelector('main') ?? undefined;

/**
 * The tour's note beside a control. It takes no focus and gives none back, and stays open through
 * Escape and clicks elsewhere: only its own buttons, or the tour, close it.
 */
export function BubbleCard({
  anchor,
  open,
  id,
  label,
  side,
  align,
  onClose,
  onHideAll,
}: BubbleCardProps) {
  return (
    <Popover.Root open={open}>
      <Popover.Anchor virtualRef={anchor as RefObject<HTMLElement>} />
      {/* Inside the page's main landmark, as the note is part of the page, not a layer over it.
          The main element sets no stacking context, so the note's layer is the page's. */}
      <Popover.Portal container={pageMain(anchor.current)}>
        <Popover.Content
          role="note"
          aria-label={label}
          side={side}
          align={align}
          sideOffset={10}
          collisionPadding={12}
          className={styles.bubble}
          onOpenAutoFocus={keep}
          onCloseAutoFocus={keep}
          onInteractOutside={keep}
          onEscapeKeyDown={keep}
          onKeyDownCapture={(event) => leaveByTab(event, anchor.current)}
        >
          <StageFailure>
            <Suspense fallback={<EmptyStage />}>
              <BubbleStage id={id} />
            </Suspense>
          </StageFailure>
          <div className={styles.row}>
            <span className={styles.label}>{label}</span>
            <Button variant="quiet" size="sm" onClick={onHideAll}>
              Hide all
            </Button>
            <Button
              variant="quiet"
              size="icon"
              className={styles.close}
              aria-label="Close"
              onClick={onClose}
            >
              <X aria-hidden />
            </Button>
          </div>
          <Popover.Arrow className={styles.arrow} width={14} height={7} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

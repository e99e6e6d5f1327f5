import { Slot } from 'radix-ui';
import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { onDemand, useArrived } from '../ui/on-demand';

// Most visits never make a course: the dialog's code comes when it is about to open.
const dialog = onDemand(() => import('./new-course-dialog'));

/** Fetches the "New course" dialog ahead of its opening, on a sign that it is about to open. */
export function prepareNewCourseDialog(): void {
  dialog.load().catch(() => {});
}

export interface NewCourseDialogOnDemandProps {
  /** The control that opens the dialog; without one the caller opens it through `open`. */
  trigger?: ReactElement;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Where the focus goes when the dialog closes, for a dialog opened without a trigger. */
  returnFocus?: RefObject<HTMLElement | null>;
}

/**
 * The "New course" dialog, drawn once its code has come. Asked to open before, it opens when the
 * code arrives; when the code cannot come it stays closed and says so through `onOpenChange`, so
 * that the next press asks again. The trigger fetches the code when the pointer or the focus
 * comes to it, and tells assistive technology what the dialog's own trigger would.
 */
export function NewCourseDialogOnDemand({
  trigger,
  open,
  onOpenChange,
  returnFocus,
}: NewCourseDialogOnDemandProps) {
  const arrived = useArrived(dialog);
  const [ownOpen, setOwnOpen] = useState(false);
  const asked = open ?? ownOpen;
  const shown = asked && arrived !== undefined;
  const boxId = useId();
  // The trigger that opened the dialog, which takes the focus back when it closes.
  const opener = useRef<HTMLElement>(null);

  const show = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  const notShown = useEffectEvent(() => show(false));

  useEffect(() => {
    if (asked && arrived === undefined) dialog.load().catch(notShown);
  }, [asked, arrived]);

  const drawnTrigger = trigger && (
    <Slot.Root
      aria-haspopup="dialog"
      aria-expanded={shown}
      aria-controls={boxId}
      data-state={shown ? 'open' : 'closed'}
      onPointerEnter={prepareNewCourseDialog}
      onFocus={prepareNewCourseDialog}
      onClick={(event: MouseEvent<HTMLElement>) => {
        if (event.defaultPrevented) return;
        opener.current = event.currentTarget;
        show(!shown);
      }}
    >
      {trigger}
    </Slot.Root>
  );

  return (
    <>
      {drawnTrigger}
      {arrived && (
        <arrived.NewCourseDialog
          id={boxId}
          open={shown}
          onOpenChange={show}
          returnFocus={returnFocus ?? opener}
        />
      )}
    </>
  );
}

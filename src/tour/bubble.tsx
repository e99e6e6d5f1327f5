import type { ReactElement } from 'react';

/** The tour's bubbles, in the order the tour offers them. */
export type BubbleId =
  'course' | 'add' | 'syllabus' | 'notes' | 'lecture' | 'sheet' | 'chat' | 'record';

export interface BubbleProps {
  id: BubbleId;
  /** Where the note sits beside the control. */
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  /** A condition of the caller's own, on top of the tour's: the note is offered only while true. */
  when?: boolean;
  className?: string;
  /** The one control the note points at. */
  children: ReactElement;
}

/**
 * Marks a control the tour may point at. The control is always drawn as it is; until the tour
 * itself arrives nothing is drawn beside it.
 */
export function Bubble({ children }: BubbleProps) {
  return children;
}

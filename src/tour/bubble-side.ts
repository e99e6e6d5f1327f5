export type BubbleSide = 'top' | 'right' | 'bottom' | 'left';
export type BubbleAlign = 'start' | 'center' | 'end';

/** The stage of 288 px with its border, and the bubble's padding on both sides. */
export const bubbleWidth = 314;
/** Room a bubble beside its control needs: its width and the arrow's distance with some air. */
const roomBeside = bubbleWidth + 22;

/**
 * The side a bubble opens on: "left" and "right" only where the bubble fits between the control
 * and that edge of the viewport, else below. Chosen once when the bubble opens.
 */
export function chooseBubbleSide(
  wrapper: Element | null | undefined,
  side: BubbleSide,
): BubbleSide {
  if (!wrapper || (side !== 'left' && side !== 'right')) return side;
  const box = wrapper.getBoundingClientRect();
  const room = side === 'right' ? document.documentElement.clientWidth - box.right : box.left;
  return room >= roomBeside ? side : 'bottom';
}

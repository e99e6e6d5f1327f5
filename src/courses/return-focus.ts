import type { RefObject } from 'react';

/**
 * For a dialog's close: a dialog opened from a menu item or a plain button has no trigger of its
 * own to hand the focus back to, so it would drop to the page's start. This sends it to the given
 * control instead, while that control is still on the page.
 */
export function focusBack(event: Event, control: RefObject<HTMLElement | null> | undefined): void {
  const target = control?.current;
  if (!target?.isConnected) return;
  event.preventDefault();
  target.focus();
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './menu-shield.module.css';

export interface MenuShieldProps {
  /** Whether the menu is open. */
  open: boolean;
  /** The id of the menu's open part, which stays reachable. */
  menuId: string;
}

/**
 * What keeps the rest of the page out of reach of an open menu, as a modal menu does: a press
 * outside only closes the menu (the layer takes it whole, up to its click), the page does not
 * scroll under it, and assistive technology sees the menu alone.
 *
 * The menu primitive's own modal mode does the same through the page's body: it turns off the
 * body's pointer events, locks its scrolling with a style sheet of its own and marks a custom
 * property on it. Each of those makes the browser work out the style of the whole document
 * again, on every opening and every closing; this layer touches one element of its own and the
 * `aria-hidden` of the body's other children, which no style reads.
 */
export function MenuShield({ open, menuId }: MenuShieldProps) {
  // Set from the press that closes the menu until its click has landed on the layer.
  const [pressed, setPressed] = useState(false);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!pressed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The click follows the release in the same turn; the layer goes after it.
    const release = () => {
      timer = setTimeout(() => setPressed(false));
    };
    window.addEventListener('pointerup', release, { capture: true, once: true });
    window.addEventListener('pointercancel', release, { capture: true, once: true });
    return () => {
      window.removeEventListener('pointerup', release, { capture: true });
      window.removeEventListener('pointercancel', release, { capture: true });
      clearTimeout(timer);
    };
  }, [pressed]);

  useLayoutEffect(() => {
    if (!open) return;
    const menu = document.getElementById(menuId);
    const kept = new Set<Element | null>([layer.current, bodyChildOf(menu)]);
    const hidden: Element[] = [];
    for (const child of document.body.children) {
      if (kept.has(child) || child.hasAttribute('aria-hidden') || child.localName === 'script') {
        continue;
      }
      child.setAttribute('aria-hidden', 'true');
      hidden.push(child);
    }
    // The page does not scroll under the menu: the wheel and touches over it land on the layer,
    // which lies over all of it. The listeners sit on the layer rather than the document: a
    // listener that may cancel scrolling marks the area it covers for the compositor, and on the
    // document that area is the whole page, which the browser would then paint again in full on
    // every opening and every closing.
    const shield = layer.current;
    const still = (event: Event) => event.preventDefault();
    shield?.addEventListener('wheel', still, { passive: false });
    shield?.addEventListener('touchmove', still, { passive: false });
    return () => {
      for (const child of hidden) child.removeAttribute('aria-hidden');
      shield?.removeEventListener('wheel', still);
      shield?.removeEventListener('touchmove', still);
    };
  }, [open, menuId]);

  if (!open && !pressed) return null;
  return createPortal(
    <div
      ref={layer}
      className={styles.shield}
      aria-hidden
      onPointerDown={(event) => {
        // The menu closes on this press by itself; the layer stays for the rest of it.
        event.preventDefault();
        if (open) setPressed(true);
      }}
    />,
    document.body,
  );
}

/** The child of the body that holds the element (a portal's own container). */
function bodyChildOf(element: Element | null): Element | null {
  let child = element;
  while (child && child.parentElement !== document.body) child = child.parentElement;
  return child;
}

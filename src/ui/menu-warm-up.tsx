import { Circle } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MenuItem, MenuSeparator } from './menu';
import styles from './menu.module.css';
import { whenIdle } from './when-idle';

let warmed = false;

const stay = (event: Event) => event.preventDefault();

/**
 * Runs a menu's opening once, away from the page, while the browser is idle: the first opening a
 * user makes is otherwise the one in which the browser compiles the menu's code (its layers,
 * focus and placing), which makes it twice as slow as the ones after it.
 *
 * The menu is drawn into an element that is not in the document and taken down again in the same
 * task, so no input can reach it, nothing is painted and the focus cannot move into it (focusing
 * an element outside the document does nothing). The focus it would give back on closing is kept
 * where it is.
 */
export function warmUpMenuCode(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <DropdownMenu.Root open modal={false}>
          <DropdownMenu.Trigger asChild>
            <button type="button" />
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal container={host}>
            <DropdownMenu.Content
              className={styles.content}
              align="end"
              sideOffset={6}
              aria-label="Options"
              onCloseAutoFocus={stay}
            >
              <MenuItem>
                <Circle aria-hidden />
                Item
              </MenuItem>
              <MenuSeparator />
              <MenuItem destructive>
                <Circle aria-hidden />
                Item
              </MenuItem>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>,
      ),
    );
  } finally {
    root.unmount();
  }
}

/** Asks for `warmUpMenuCode` once the browser has nothing else to do; returns a cancel. */
export function warmUpMenuCodeWhenIdle(): () => void {
  if (warmed) return () => {};
  return whenIdle(warmUpMenuCode, { timeout: 5_000, fallback: 1_000 });
}

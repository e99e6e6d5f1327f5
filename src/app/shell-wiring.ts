import type { RouterHistory } from '@tanstack/react-router';
import { getApiOrigin } from '../api/origin';
import { inPhoneShell, loadShellBridge } from '../shell/shell';

// The phone shell's deep links, keyboard, back button and build updates. Each does nothing in a
// browser, where the shell bridge is never loaded.

/** The in-app address of a link the app was opened with, or null when it is not ours. */
function inAppAddress(address: string): string | null {
  let link: URL;
  let api: URL;
  try {
    link = new URL(address);
    api = new URL(getApiOrigin());
  } catch {
    return null;
  }
  // Addresses of custom schemes all have the opaque origin "null"; none of them is ours.
  if (link.origin === 'null' || link.origin !== api.origin) return null;
  return `${link.pathname}${link.search}${link.hash}`;
}

export async function watchDeepLinks(push: (address: string) => void): Promise<void> {
  if (!inPhoneShell()) return;
  const bridge = await loadShellBridge();
  bridge.onAddress((address) => {
    const place = inAppAddress(address);
    if (place !== null) push(place);
  });
}

export async function watchKeyboard(): Promise<void> {
  if (!inPhoneShell()) return;
  const bridge = await loadShellBridge();
  bridge.onKeyboard((shown) => {
    // Lets the layout give the keyboard the bottom of the screen.
    if (shown) document.documentElement.setAttribute('data-keyboard', '');
    else document.documentElement.removeAttribute('data-keyboard');
  });
}

const openLayer = ['dialog', 'alertdialog', 'menu', 'listbox']
  .map((role) => `[role="${role}"][data-state="open"]`)
  .join(',');

export async function handleBackButton(history: RouterHistory): Promise<void> {
  if (!inPhoneShell()) return;
  const bridge = await loadShellBridge();
  bridge.onBack(() => {
    if (document.querySelector(openLayer)) {
      // The layer closes the way it closes for a real Escape, focus handling included.
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Escape',
          code: 'Escape',
          bubbles: true,
          cancelable: true,
        }),
      );
    } else if (history.canGoBack()) {
      history.back();
    } else {
      bridge.leave().catch(() => {});
    }
  });
}

const checkInterval = 3_600_000;

export async function startShellBuildCheck(origin: string, build: string): Promise<void> {
  if (!inPhoneShell()) return;
  try {
    const bridge = await loadShellBridge();
    await bridge.keepBuild();
    if (!build || !origin) return;
    // The origin as start-up kept it, without a trailing "/".
    const base = `${getApiOrigin()}/shell/1`;
    let lastCheck = 0;
    const check = () => {
      const now = Date.now();
      if (lastCheck !== 0 && now - lastCheck < checkInterval) return;
      lastCheck = now;
      bridge.fetchBuild(base, build).catch(() => {
        // The next return to the app tries again.
        lastCheck = 0;
      });
    };
    bridge.onReturn(check);
    check();
  } catch {
    // The running build goes on as it is.
  }
}

import { onDemand, useArrived } from './on-demand';

// The toaster comes with the first toast, or with a screen that may raise one: the sign-in screens
// show none, and a phone on a slow network should not wait for it before the form works.
const toaster = onDemand(() => import('./toaster'));

/** Toasts raised before the toaster arrived, oldest first. */
const waiting: string[] = [];

function handOver(module: { raiseToast(text: string): void }): void {
  for (const text of waiting.splice(0)) module.raiseToast(text);
}

/** Shows a short-lived message at the bottom of the page; `ToastHost` must be mounted. */
export function showToast(text: string): void {
  const arrived = toaster.current();
  // Behind toasts still waiting, a new one waits its turn.
  if (arrived && waiting.length === 0) {
    arrived.raiseToast(text);
    return;
  }
  waiting.push(text);
  deliver();
}

function deliver(): void {
  toaster.load().then(handOver, () => {
    // Offline the toaster cannot come: the toasts waiting show once the network is back, or
    // with the next toast that finds the toaster.
    window.addEventListener('online', deliver, { once: true });
  });
}

/**
 * Fetches the toaster ahead of its first toast. The signed-in frame and the other screens whose
 * writes report by toast do, once drawn: a toast that says the network is gone must not need it.
 */
export function prepareToasts(): void {
  toaster.load().catch(() => {});
}

/** The page's one toast host, mounted once at the root; it draws once the first toast came. */
export function ToastHost() {
  const arrived = useArrived(toaster);
  return arrived ? <arrived.Toasts /> : null;
}

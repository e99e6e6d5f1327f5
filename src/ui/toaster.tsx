import { Toaster, toast } from 'sonner';
import styles from './toast.module.css';

/** Hands a toast to sonner, which keeps it until the host below is on the page. */
export function raiseToast(text: string): void {
  toast(text);
}

/**
 * The page's toasts. Sonner keeps them a polite live region, so a screen reader reads each new
 * toast without moving focus, and Alt+T reaches the toasts.
 */
export function Toasts() {
  return (
    <Toaster
      position="bottom-center"
      toastOptions={{
        // Our own look from the kit's tokens; sonner keeps only its placement and motion.
        unstyled: true,
        classNames: {
          toast: styles.toast,
          content: styles.content,
          title: styles.title,
          description: styles.description,
          actionButton: styles.action,
        },
      }}
    />
  );
}

import { Toaster, toast } from 'sonner';
import styles from './toast.module.css';

/** Shows a short-lived message at the bottom of the page; `ToastHost` must be mounted. */
export function showToast(text: string): void {
  toast(text);
}

/**
 * The page's one toast host, mounted once at the root. Sonner keeps it a polite live region, so
 * a screen reader reads each new toast without moving focus, and Alt+T reaches the toasts.
 */
export function ToastHost() {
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

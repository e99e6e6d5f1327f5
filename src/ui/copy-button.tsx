import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Button } from './button';
import { cx } from './class-names';
import styles from './copy-button.module.css';

export interface CopyButtonProps extends Omit<ComponentProps<'button'>, 'children'> {
  text: string;
  label?: string;
  className?: string;
}

/** How long the button says "Copied" after a successful write. */
export const copiedMs = 1600;

/** A small icon button that puts a text on the clipboard and says so for a moment. */
// Other button properties pass through, so a `Hint` can wrap the button.
export function CopyButton({
  text,
  label = 'Copy',
  className,
  onClick,
  ...props
}: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  async function copy() {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // A refused or missing clipboard leaves the button as it was: it never claims a copy.
      return;
    }
    // A write that lands after the button went away must not start a timer nobody cancels.
    if (!mounted.current) return;
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), copiedMs);
  }

  return (
    <Button
      {...props}
      variant="quiet"
      size="icon"
      className={cx(styles.copy, copied && styles.copied, className)}
      aria-label={copied ? 'Copied' : label}
      onClick={(event) => {
        onClick?.(event);
        void copy();
      }}
    >
      {copied ? <Check aria-hidden /> : <Copy aria-hidden />}
    </Button>
  );
}

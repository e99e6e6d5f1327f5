import { Slot } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './button.module.css';

export type ButtonVariant = 'quiet' | 'outline' | 'accent' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg' | 'icon';

export interface ButtonProps extends ComponentProps<'button'> {
  /** Without one the button has the plain default look. */
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Lends the button's look to its one child element instead (a link, a menu trigger). */
  asChild?: boolean;
}

/** The shared button of every screen. */
export function Button({
  variant,
  size = 'md',
  asChild = false,
  className,
  ...props
}: ButtonProps) {
  const Component = asChild ? Slot.Root : 'button';
  return (
    <Component
      // A button inside a form would otherwise submit it; a submit button says so.
      {...(asChild ? {} : { type: 'button' as const })}
      className={cx(styles.button, variant && styles[variant], styles[size], className)}
      {...props}
    />
  );
}

import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './input.module.css';

/** The shared text field. */
export function Input({ className, ...props }: ComponentProps<'input'>) {
  return <input className={cx(styles.input, className)} {...props} />;
}

export interface LabelProps extends ComponentProps<'label'> {
  /** The id of the field this captions. */
  htmlFor: string;
}

/** The caption of a field, tied to it by the field's id. */
export function Label({ htmlFor, className, children, ...props }: LabelProps) {
  return (
    <label htmlFor={htmlFor} className={cx(styles.label, className)} {...props}>
      {children}
    </label>
  );
}

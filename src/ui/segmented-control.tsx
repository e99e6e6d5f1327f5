import { ToggleGroup } from 'radix-ui';
import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './segmented-control.module.css';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  /** Drawn before the label, hidden from assistive technology. */
  icon?: ReactNode;
  disabled?: boolean;
}

export interface SegmentedControlProps<T extends string> {
  value: T;
  onChange: (value: T) => void;
  options: readonly SegmentedOption<T>[];
  /** Names the group for assistive technology. */
  label: string;
  className?: string;
}

/** One choice out of a few, always exactly one of them on. */
export function SegmentedControl<T extends string>({
  value,
  onChange,
  options,
  label,
  className,
}: SegmentedControlProps<T>) {
  return (
    <ToggleGroup.Root
      type="single"
      value={value}
      // The group hands over the empty value when the option already on is chosen again; the
      // choice stays as it is rather than leaving nothing on.
      onValueChange={(next) => {
        const option = options.find((candidate) => candidate.value === next);
        if (option && !option.disabled && option.value !== value) onChange(option.value);
      }}
      aria-label={label}
      className={cx(styles.group, className)}
    >
      {options.map((option) => (
        <ToggleGroup.Item
          key={option.value}
          value={option.value}
          disabled={option.disabled}
          className={styles.option}
        >
          {option.icon}
          {option.label}
        </ToggleGroup.Item>
      ))}
    </ToggleGroup.Root>
  );
}

import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Input } from './input';
import styles from './search-field.module.css';

export interface SearchFieldProps extends Omit<
  ComponentProps<'input'>,
  'type' | 'value' | 'defaultValue' | 'onChange'
> {
  /** The text kept elsewhere, such as in the address. */
  text: string;
  /** Each change as it is typed. */
  onText: (text: string) => void;
}

/**
 * A search field whose text lives in the address. It shows what was typed at once and hands each
 * change on; the address it ends up in comes back a moment later, so the field takes that text
 * only while the user is not typing in it (a "Clear", a step back), or a key typed in between
 * would be undone.
 */
export function SearchField({ text, onText, className, ...props }: SearchFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState(text);
  useEffect(() => {
    if (document.activeElement !== field.current) setTyped(text);
  }, [text]);
  return (
    // The class sizes the box around the field, which the page lays out; the field inside it is
    // laid out on its own, so a key typed lays out the field alone and not the page around it.
    <div className={className}>
      <Input
        {...props}
        ref={field}
        type="search"
        value={typed}
        className={styles.field}
        onChange={(event) => {
          setTyped(event.target.value);
          onText(event.target.value);
        }}
      />
    </div>
  );
}

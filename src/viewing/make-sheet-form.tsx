import { FileText } from 'lucide-react';
import { useId, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { sheetDraftFromItem, sheetRequestMax } from './sheet-drafts';
import { sheetFormatOrder, sheetFormats, type SheetFormat } from './sheet-format';
import { isSheetTooLong, reportSheetError, useMakeSheet } from './sheet-requests';
import styles from './make-sheet-form.module.css';

export interface MakeSheetFormProps {
  courseId: string;
  itemId: string;
  /** Whether the item may be made into a sheet now. */
  ready: boolean;
}

/**
 * Asks for a sheet, a document or slides made from one item. Refused as too long, it becomes a
 * prompt for a focus, and the next attempt sends the same request with the focus.
 */
export function MakeSheetForm({ courseId, itemId, ready }: MakeSheetFormProps) {
  const id = useId();
  const make = useMakeSheet(courseId);
  const [focus, setFocus] = useState('');
  const [format, setFormat] = useState<SheetFormat>('sheet');
  const [tooLong, setTooLong] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Disabled only once React has drawn again; a second click or Enter may come before that.
  const running = useRef(false);
  const needsFocus = tooLong && focus.trim() === '';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (running.current || !ready) return;
    if (needsFocus) {
      field.current?.focus();
      return;
    }
    running.current = true;
    make.mutate(sheetDraftFromItem(itemId, focus, format), {
      onSuccess: () => {
        setFocus('');
        setTooLong(false);
      },
      onError: (error) => {
        if (isSheetTooLong(error)) {
          setTooLong(true);
          field.current?.focus();
        } else {
          reportSheetError(error);
        }
      },
      onSettled: () => {
        running.current = false;
      },
    });
  };

  // The second click of a double click would otherwise submit once more.
  const skipRepeat = (event: MouseEvent) => {
    if (event.detail > 1) event.preventDefault();
  };

  const words = sheetFormats[format];
  return (
    <form onSubmit={submit} className={styles.form}>
      <div className={styles.row}>
        <Input
          ref={field}
          aria-label="Focus"
          placeholder="Focus"
          maxLength={sheetRequestMax}
          autoComplete="off"
          dir="auto"
          value={focus}
          aria-invalid={needsFocus || undefined}
          aria-describedby={tooLong ? `${id}-alert` : undefined}
          onChange={(event) => setFocus(event.target.value)}
          className={styles.focus}
        />
        <select
          aria-label="Format"
          value={format}
          onChange={(event) => setFormat(event.target.value as SheetFormat)}
          className={styles.format}
        >
          {sheetFormatOrder.map((one) => (
            <option key={one} value={one}>
              {sheetFormats[one].name}
            </option>
          ))}
        </select>
        <Button
          type="submit"
          variant="accent"
          disabled={make.isPending || !ready}
          onClick={skipRepeat}
        >
          {make.isPending ? <Spinner /> : <FileText aria-hidden />}
          {words.make}
        </Button>
      </div>
      {tooLong && (
        <p id={`${id}-alert`} role="alert" className={styles.alert}>
          {`Too long for one ${words.name.toLowerCase()}. Add a focus.`}
        </p>
      )}
    </form>
  );
}

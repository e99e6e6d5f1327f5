import { Dialog } from 'radix-ui';
import { Button } from './button';
import { DialogFooter } from './dialog-box';
import { Spinner } from './spinner';
import styles from './form-footer.module.css';

export interface FormFooterProps {
  /** The submit button's text. */
  submit: string;
  /** While the form's write runs, the submit button is off and spins. */
  pending: boolean;
  className?: string;
}

/** The footer of a dialog's form: Cancel, which closes the dialog, and the form's submit. */
export function FormFooter({ submit, pending, className }: FormFooterProps) {
  return (
    <DialogFooter className={className}>
      <Dialog.Close asChild>
        <Button variant="quiet">Cancel</Button>
      </Dialog.Close>
      <Button type="submit" variant="accent" disabled={pending}>
        {pending && <Spinner className={styles.spinner} />}
        {submit}
      </Button>
    </DialogFooter>
  );
}

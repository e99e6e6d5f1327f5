import { Dialog } from 'radix-ui';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';

export interface SignOutQuestionProps {
  onOpenChange: (open: boolean) => void;
  /** The user chose to sign out all the same. */
  onSignOut: () => void;
}

/** The question before a sign-out that would take unsent work with it. */
export function SignOutQuestion({ onOpenChange, onSignOut }: SignOutQuestionProps) {
  return (
    <Dialog.Root open onOpenChange={onOpenChange}>
      <DialogBox
        title="Sign out?"
        description="A recording or an upload that has not finished will be removed from this device."
      >
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="outline">Cancel</Button>
          </Dialog.Close>
          <Button variant="danger" onClick={onSignOut}>
            Sign out
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}

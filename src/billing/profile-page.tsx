import { useQuery } from '@tanstack/react-query';
import { LogOut } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { accountQuery } from '../account/account-query';
import { useAuth } from '../account/session';
import { useSignOut } from '../account/use-sign-out';
import { trimmedText } from '../ui/blank-text';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { ErrorPanel } from '../ui/error-panel';
import { formatDate } from '../ui/format';
import { Input, Label } from '../ui/input';
import { Skeleton } from '../ui/skeleton';
import { Spinner } from '../ui/spinner';
import { useDeleteAccount, useRenameAccount } from './account-writes';
import { SettingsRow, SettingsRows, SettingsSection } from './settings';
import styles from './profile-page.module.css';

/** The longest name the service keeps. */
const longestName = 200;

export function ProfilePage() {
  const account = useQuery(accountQuery);
  const via = useAuth((state) => state.user?.via);
  const signOut = useSignOut();
  const ready = account.data?.status === 'ready' ? account.data.account : undefined;

  if (account.data === undefined && account.isError) {
    return <ErrorPanel error={account.error} onRetry={() => void account.refetch()} />;
  }

  return (
    <>
      <SettingsSection title="You">
        {ready ? (
          <NameForm current={ready.name} />
        ) : (
          <Skeleton className={styles.formPlaceholder} />
        )}
        <SettingsRows>
          <SettingsRow label="Email">
            {ready ? ready.email : <Skeleton className={styles.linePlaceholder} />}
          </SettingsRow>
          <SettingsRow label="Sign-in">{via}</SettingsRow>
          {ready && <SettingsRow label="Joined">{formatDate(ready.created_at)}</SettingsRow>}
        </SettingsRows>
      </SettingsSection>
      <SettingsSection title="Session">
        <div>
          <Button variant="outline" onClick={signOut.ask}>
            <LogOut aria-hidden />
            Sign out
          </Button>
        </div>
        {signOut.dialog}
      </SettingsSection>
      {ready && (
        <div className={styles.deletion}>
          <DeleteAccountButton />
        </div>
      )}
    </>
  );
}

export interface NameFormProps {
  /** The account's name as the service holds it. */
  current: string;
}

/** The shown name, saved when it differs from the account's. */
export function NameForm({ current }: NameFormProps) {
  // What the user typed, once they typed: a later change of the account must not overwrite it.
  // Until then the field follows the account, whose first ready state may be the copy kept from
  // an earlier visit, older than the read that follows it.
  const [typed, setTyped] = useState<string | null>(null);
  const name = typed ?? current;
  const rename = useRenameAccount();
  const field = useId();
  // The button's state shows only after a render, and Enter pressed twice comes sooner: a save
  // counts as running until the form is drawn with the name it saved, or until it fails.
  const running = useRef(false);
  useEffect(() => {
    running.current = false;
  }, [current]);
  const trimmed = trimmedText(name);
  const changed = trimmed !== '' && trimmed !== current;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!changed || running.current) return;
    running.current = true;
    // The query cache reports a failure; the field keeps what was typed.
    rename.mutate(trimmed, {
      onError: () => {
        running.current = false;
      },
    });
  };

  return (
    <form className={styles.nameForm} onSubmit={submit}>
      <Label htmlFor={field}>Name</Label>
      <div className={styles.nameRow}>
        <Input
          id={field}
          name="name"
          autoComplete="name"
          dir="auto"
          maxLength={longestName}
          value={name}
          onChange={(event) => setTyped(event.target.value)}
        />
        <Button type="submit" variant="outline" disabled={!changed || rename.isPending}>
          {rename.isPending && <Spinner />}
          {rename.isSuccess && !changed ? 'Saved' : 'Save'}
        </Button>
      </div>
    </form>
  );
}

/** "Delete account", and the question that does it. */
export function DeleteAccountButton() {
  const [open, setOpen] = useState(false);
  const deletion = useDeleteAccount();

  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>
        <Button variant="danger">Delete account</Button>
      </Dialog.Trigger>
      <DialogBox
        title="Delete your account?"
        description="Your courses, lectures, notes and chats are deleted with it."
      >
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button
            variant="danger"
            disabled={deletion.isPending}
            // A failure is reported by the query cache and leaves the question open.
            onClick={() => deletion.mutate()}
          >
            {deletion.isPending && <Spinner />}
            Delete
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}

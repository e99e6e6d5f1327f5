import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { sheetLink } from '../library/course-context';
import type { Item } from '../library/item';
import { itemQuery } from '../library/item-queries';
import { DialogBox } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Input, Label } from '../ui/input';
import { sheetRequest, sheetText } from './notes-model';
import { sheetDraftAgain, sheetRequestMax, type ItemsById, type SheetDraft } from './sheet-drafts';
import { sheetFormats, sheetFormatOf } from './sheet-format';
import { isSheetTooLong, reportSheetError, useMakeSheet } from './sheet-requests';
import styles from './make-again.module.css';

export interface MakeAgain {
  /** Makes the sheet again from what it was made of; nothing while a making runs. */
  again: () => void;
  /** Reading the sheet or making it again. */
  busy: boolean;
  /** The focus question after a too-long refusal; nothing otherwise. */
  dialog: ReactNode;
}

/**
 * "Make again": the same sources, focus, text and format made into a new sheet, which then opens
 * as a new page of the history; the old sheet stays as it is. Refused as too long, it asks for a
 * focus and makes the same draft again with it, under the same id.
 */
export function useMakeAgain(sheet: Item, itemsById: ItemsById): MakeAgain {
  const client = useQueryClient();
  const navigate = useNavigate();
  const make = useMakeSheet(sheet.course_id);
  const [reading, setReading] = useState(false);
  const [waiting, setWaiting] = useState<SheetDraft | null>(null);
  // Set at once, before React draws the busy state, so a quick second choice does nothing.
  const running = useRef(false);

  const send = (draft: SheetDraft) => {
    running.current = true;
    make.mutate(draft, {
      onSuccess: ({ item }) => {
        setWaiting(null);
        void navigate(sheetLink(item.course_id, item.id));
      },
      onError: (error) => {
        if (isSheetTooLong(error)) setWaiting(draft);
        else reportSheetError(error);
      },
      onSettled: () => {
        running.current = false;
      },
    });
  };

  const again = () => {
    if (running.current || make.isPending) return;
    running.current = true;
    setReading(true);
    client
      .fetchQuery(itemQuery(sheet.id))
      .then(
        ({ fields }) =>
          send(sheetDraftAgain(sheet, itemsById, sheetRequest(fields), sheetText(fields))),
        (error: unknown) => {
          running.current = false;
          reportSheetError(error);
        },
      )
      .finally(() => setReading(false));
  };

  const dialog = waiting && (
    <FocusDialog
      draft={waiting}
      pending={make.isPending}
      onMake={(focus) => {
        if (!running.current) send({ ...waiting, request: focus });
      }}
      onClose={() => setWaiting(null)}
    />
  );
  return { again, busy: reading || make.isPending, dialog };
}

interface FocusDialogProps {
  draft: SheetDraft;
  pending: boolean;
  onMake: (focus: string) => void;
  onClose: () => void;
}

/** Asks for the focus that narrows sources too long for one sheet of the format. */
function FocusDialog({ draft, pending, onMake, onClose }: FocusDialogProps) {
  const id = useId();
  const [focus, setFocus] = useState('');
  const words = sheetFormats[sheetFormatOf(draft)];
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = focus.trim();
    if (trimmed !== '' && !pending) onMake(trimmed);
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title={`Too long for one ${words.name.toLowerCase()}`}>
        <form onSubmit={submit} className={styles.form}>
          <div>
            <Label htmlFor={id}>Focus</Label>
            <Input
              id={id}
              name="focus"
              required
              placeholder="Focus"
              maxLength={sheetRequestMax}
              autoComplete="off"
              dir="auto"
              value={focus}
              onChange={(event) => setFocus(event.target.value)}
            />
          </div>
          <FormFooter submit={words.make} pending={pending} className={styles.footer} />
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}

import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import type { Course } from '../courses/course';
import { DialogBox } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Label } from '../ui/input';
import { TextArea } from '../ui/text-area';
import { useAddLinks } from './item-writes';
import { linkBatch, type ShownLink } from './link-batch';
import { youTubeLinkHosts } from './youtube-link';
import styles from './add-links-dialog.module.css';

export interface AddLinksDialogProps {
  course: Course;
  /** Runs when at least one link became an item. */
  onAdded?: () => void;
  /** Runs however the dialog closes. */
  onClose: () => void;
}

/** The "Add from links" dialog: YouTube videos, pasted one or more at a time. */
export function AddLinksDialog({ course, onAdded, onClose }: AddLinksDialogProps) {
  const fieldId = useId();
  const [text, setText] = useState('');
  const [shown, setShown] = useState<ShownLink[]>([]);
  // Each video keeps the id it was first given while the dialog is open, so a link sent again
  // after a failure cannot make a second item.
  const ids = useRef(new Map<string, string>());
  const addLinks = useAddLinks(course.id);
  // The button's disabled state shows only after a render; a second Enter comes sooner.
  const running = useRef(false);

  const show = (again: ShownLink[]) => {
    if (again.length === 0) {
      onClose();
      return;
    }
    setShown(again);
    setText(again.map((link) => link.text).join('\n'));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current) return;
    const { refused, links } = linkBatch(text, ids.current);
    if (links.length === 0) {
      if (refused.length > 0) show(refused);
      return;
    }
    running.current = true;
    addLinks
      .mutateAsync(links)
      .then(
        (failures) => {
          if (failures.length < links.length) onAdded?.();
          const pieceOf = new Map(links.map((link) => [link.id, link.piece]));
          show([
            ...refused,
            ...failures.map((failure) => ({
              text: pieceOf.get(failure.id) ?? failure.link,
              reason: failure.error.message,
            })),
          ]);
        },
        // Not the service's answer but a fault of the write itself: the dialog stays as it was.
        () => {},
      )
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title="Add from links">
        <form onSubmit={submit}>
          <Label htmlFor={fieldId}>Links</Label>
          <TextArea
            id={fieldId}
            name="links"
            rows={4}
            required
            placeholder={`${youTubeLinkHosts.watch}?v=`}
            className={styles.links}
            autoComplete="off"
            spellCheck={false}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setShown([]);
            }}
          />
          {shown.length > 0 && (
            <div role="alert" className={styles.refused}>
              <ul className={styles.list}>
                {shown.map((link, index) => (
                  <li key={`${link.text}:${index}`} className={styles.entry}>
                    <span className={styles.piece}>{link.text}</span>
                    <span className={styles.reason}>{link.reason}</span>
                  </li>
                ))}
              </ul>
            </div>
          )}
          <FormFooter submit="Add" pending={addLinks.isPending} />
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}

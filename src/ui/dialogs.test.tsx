/*
 * Renders the dialogs as a screen would and drives them with the keyboard and pointer, checking
 * what assistive technology sees, where focus lands and how each closes. Most of the wiring sits
 * in one stateful wrapper, so a close request has to travel through the root's `onOpenChange`
 * before the dialog leaves the document. The two boxes with a corner button share one table of
 * cases; the description and the full-screen panel have tests of their own.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { DialogBox, DialogFooter } from './dialog-box';
import { FullScreenDialog, FullScreenHeaderSlot } from './full-screen-dialog';
import { SideSheet } from './side-sheet';

afterEach(cleanup);

/** A dialog of the kind given, open at first, the way screens hold theirs. */
function Opened({ children }: { children: ReactNode }) {
  // Starting open spares each test a click. The root is controlled, so without `setOpen` as its
  // change handler Escape would leave the dialog standing.
  const [open, setOpen] = useState(true);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger>Open</Dialog.Trigger>
      {children}
    </Dialog.Root>
  );
}

const field = <input aria-label="Course name" />;
/**
 * The keys become the `%s` in the test names. Neither entry passes a description, which the
 * `aria-describedby` check relies on.
 */
const kinds = {
  DialogBox: <DialogBox title="New course">{field}</DialogBox>,
  SideSheet: <SideSheet title="Sources">{field}</SideSheet>,
};

it.each(Object.entries(kinds))(
  '%s is named by its title and closes with Escape and with "Close"',
  async (_, dialog) => {
    const user = userEvent.setup();
    render(<Opened>{dialog}</Opened>);
    expect(screen.getByRole('dialog').getAttribute('aria-describedby')).toBeNull();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();

    // The trigger can be found by role again only because the dialog has closed: an open modal
    // hides the rest of the page from the accessibility tree.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  },
);

it('DialogBox is described by its description and focuses its first control', () => {
  render(
    <Opened>
      <DialogBox title="Delete Biology?" description="Its lectures and notes are deleted with it.">
        {field}
        <DialogFooter>
          <button type="button">Delete</button>
        </DialogFooter>
      </DialogBox>
    </Opened>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Delete Biology?' });
  // Following the id to a real element makes a dangling reference fail too, not just a missing
  // attribute.
  const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
  expect(described?.textContent).toBe('Its lectures and notes are deleted with it.');
  // Opening lands on the content's first control, not on the corner button.
  expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Course name' }));
});

it('FullScreenDialog focuses itself, shows the header slot and closes with Escape', async () => {
  const user = userEvent.setup();
  render(
    <FullScreenHeaderSlot value={<p>Week 3 header</p>}>
      <Opened>
        <FullScreenDialog title="Review">{field}</FullScreenDialog>
      </Opened>
    </FullScreenHeaderSlot>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Review' });
  // The input inside would get the focus by default; the panel's own open handler prevents that
  // and focuses the panel.
  expect(document.activeElement).toBe(dialog);
  expect(dialog.textContent).toContain('Week 3 header');
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  await user.keyboard('{Escape}');
  expect(screen.queryByRole('dialog')).toBeNull();
});

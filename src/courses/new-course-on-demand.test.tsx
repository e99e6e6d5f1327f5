/*
 * Walks the on-demand "New course" dialog through a failed fetch of its code, a second fetch that
 * succeeds, and the focus and ARIA state of the opened dialog. The mocked module waits on
 * `dialogCode`, and the test ends each wait by hand with `settle`. Two dialogs share that module:
 * `Opener` controls one through `open`, the other has its own trigger.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import { Button } from '../ui/button';
import { NewCourseDialogOnDemand } from './new-course-on-demand';
import { renderCourseUi } from './testing/course-ui-harness';

// The dialog's module comes when the test lets it: each fetch waits for `arrive` or `fail`.
const dialogCode = vi.hoisted(() => {
  // Holds the resolver of the latest wait. Each fetch replaces it, and before the first fetch
  // settling does nothing, so a fetch must have begun before the test settles it.
  let settle: ((ok: boolean) => void) | null = null;
  return {
    fetched: 0,
    wait: () =>
      new Promise<boolean>((resolve) => {
        dialogCode.fetched += 1;
        settle = resolve;
      }),
    settle: (ok: boolean) => settle?.(ok),
  };
});
vi.mock('./new-course-dialog', async (importOriginal) => {
  // Throwing here makes the import reject, as it would without a network.
  if (!(await dialogCode.wait())) throw new Error('offline');
  return importOriginal();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * `act` lets the state updates that follow the arrival or the failure finish before the next
 * expectation.
 */
const settle = (ok: boolean) => act(async () => dialogCode.settle(ok));

function Opener({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Make one</Button>
      <NewCourseDialogOnDemand
        open={open}
        onOpenChange={(next) => {
          // The refusal must reach this state too: left at true, the next press would change
          // nothing and ask for nothing.
          setOpen(next);
          onOpenChange(next);
        }}
      />
    </>
  );
}

// One walk through, in order: the module is fetched once per page, so only the first opening
// can meet it missing.
it('opens once its code comes, says it stayed closed when the code cannot come, then works as the dialog', async () => {
  const user = userEvent.setup();
  const onOpenChange = vi.fn();
  await renderCourseUi(
    <>
      <Opener onOpenChange={onOpenChange} />
      <NewCourseDialogOnDemand trigger={<Button>From the home</Button>} />
    </>,
  );
  const fromHome = screen.getByRole('button', { name: 'From the home' });
  expect(fromHome.getAttribute('aria-haspopup')).toBe('dialog');
  expect(fromHome.getAttribute('aria-expanded')).toBe('false');

  await user.click(screen.getByRole('button', { name: 'Make one' }));
  expect(dialogCode.fetched).toBe(1);
  await settle(false);
  expect(onOpenChange).toHaveBeenLastCalledWith(false);
  expect(screen.queryByRole('dialog')).toBeNull();

  // Asked again, it waits for its code and then opens as the dialog itself would.
  await user.click(fromHome);
  // The pointer, the focus and the click each ask for the code, yet the count goes from 1 to 2
  // only: requests made while a fetch is running share it.
  expect(dialogCode.fetched).toBe(2);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(fromHome.getAttribute('aria-expanded')).toBe('false');
  await settle(true);
  const dialog = await screen.findByRole('dialog', { name: 'New course' });
  expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Course name' }));
  expect(fromHome.getAttribute('aria-expanded')).toBe('true');
  expect(fromHome.getAttribute('aria-controls')).toBe(dialog.id);

  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The dialog is drawn without a trigger of its own here, so the focus comes back through the
  // `opener` ref set by the click.
  expect(document.activeElement).toBe(fromHome);
  expect(fromHome.getAttribute('aria-expanded')).toBe('false');
});

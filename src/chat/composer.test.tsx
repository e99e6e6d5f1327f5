/*
 * Renders the composer and the attach button by themselves, with no attachments object, and checks
 * what reaches the callbacks and what is left in the field. The send callback is a mock whose
 * promise says whether the question was taken, so a test can accept it, refuse it or leave it
 * open. The clock and the pointer query are replaced inside the tests that need them, and the
 * clean-up after each test puts them back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachButton } from './attachment-pieces';
import { Composer, type ComposerProps } from './composer';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Props given by a test are spread last and so win over the defaults. The returned `onSend` is
 * read back from the merged props, so it is the test's own mock when one was passed, and `all`
 * lets a test render again with a single prop changed.
 */
function renderComposer(props: Partial<ComposerProps> = {}) {
  const onSend = vi.fn<ComposerProps['onSend']>(async () => true);
  const onStop = vi.fn();
  const all: ComposerProps = {
    placeholder: 'Ask about Optics',
    busy: false,
    onSend,
    onStop,
    ...props,
  };
  const view = render(<Composer {...all} />);
  const field = screen.getByRole('textbox', { name: 'Ask about Optics' }) as HTMLTextAreaElement;
  return { ...view, field, onSend: all.onSend as typeof onSend, onStop, all };
}

describe('Composer', () => {
  it('sends the trimmed question on Enter, breaks the line on Shift+Enter, and ignores blank text', async () => {
    const user = userEvent.setup();
    const { field, onSend } = renderComposer();
    await user.type(field, '   {Enter}');
    expect(onSend).not.toHaveBeenCalled();
    await user.clear(field);
    // The field then holds ' Why?', a line break and 'How? '. Trimming takes the outer spaces but
    // leaves the inner break, and the ids are an empty list because there are no attachments.
    await user.type(field, ' Why?{Shift>}{Enter}{/Shift}How? {Enter}');
    expect(onSend).toHaveBeenCalledWith('Why?\nHow?', []);
    expect(field.value).toBe('');
  });

  it('does nothing on Enter during an input-method composition', () => {
    const { field, onSend } = renderComposer();
    fireEvent.change(field, { target: { value: 'にほん' } });
    // The handler reads `isComposing` from the native event, which is why the key is fired
    // directly with that flag.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('にほん');
  });

  it('puts a refused question back, unless the user typed meanwhile', async () => {
    const user = userEvent.setup();
    // Set anew by each call of `onSend`, so `answer` settles the latest send.
    let answer!: (taken: boolean) => void;
    const onSend = vi.fn(() => new Promise<boolean>((done) => (answer = done)));
    const { field } = renderComposer({ onSend });
    await user.type(field, 'Refused?{Enter}');
    await act(async () => answer(false));
    expect(field.value).toBe('Refused?');

    await user.clear(field);
    await user.type(field, 'Second{Enter}');
    // Typed while the send is still open: this moves the count of typed changes, so the refusal
    // below must leave the field alone.
    await user.type(field, 'New');
    await act(async () => answer(false));
    expect(field.value).toBe('New');
  });

  it('ignores Stop within half a second of the last send', async () => {
    const user = userEvent.setup();
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    const { field, rerender, all, onStop } = renderComposer();
    await user.type(field, 'Go{Enter}');
    rerender(<Composer {...all} busy />);
    const stop = screen.getByRole('button', { name: 'Stop' });
    // The send was noted at 10,000, so this press comes exactly 500 ms later and is still ignored;
    // the guard lets go at 501.
    now.mockReturnValue(10_500);
    await user.click(stop);
    expect(onStop).not.toHaveBeenCalled();
    now.mockReturnValue(10_501);
    await user.click(stop);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('puts a suggestion in cut to the limit, and hides suggestions while the field holds text', async () => {
    const user = userEvent.setup();
    // This letter is one code point but two UTF-16 units, so counting with `Array.from` differs
    // from `length`. The limit is met in code points: 3,999 letters and the ellipsis make 4,000.
    const long = '𝑥'.repeat(4_001);
    renderComposer({ suggestions: [long, 'Give an example'] });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    await user.click(screen.getByRole('button', { name: 'Give an example' }));
    expect(field.value).toBe('Give an example');
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(field.value.length);
    // Out of reach while the field holds text.
    expect(screen.queryByRole('button', { name: 'Give an example' })).toBeNull();

    await user.clear(field);
    await user.click(screen.getByRole('button', { name: long }));
    expect(Array.from(field.value)).toHaveLength(4_000);
    expect(field.value).toBe(`${'𝑥'.repeat(3_999)}…`);
  });

  it('takes an edited question, and Cancel editing empties the field', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    renderComposer({ edit: { id: 't1', text: 'Old question', onCancel } });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(field.value).toBe('Old question');
    await user.click(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(field.value).toBe('');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AttachButton', () => {
  it('offers the camera and the files on a touch-first device, asking the pointer once', async () => {
    const user = userEvent.setup();
    const matchMedia = vi.fn(() => ({ matches: true }) as MediaQueryList);
    vi.stubGlobal('matchMedia', matchMedia);
    const { rerender } = render(<AttachButton disabled={false} onFiles={() => {}} />);
    rerender(<AttachButton disabled={false} onFiles={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Attach' }));
    expect(screen.getByRole('menuitem', { name: 'Take photo' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Choose files' })).toBeTruthy();
    // Two renders and a press have gone by, yet the query ran once.
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });

  it('is one button elsewhere, and can be turned off', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }) as MediaQueryList);
    render(<AttachButton disabled onFiles={() => {}} />);
    const button = screen.getByRole('button', { name: 'Attach' });
    // No popup is announced, so this is a plain button and not the opener of a menu.
    expect(button.getAttribute('aria-haspopup')).toBeNull();
    expect(button).toHaveProperty('disabled', true);
  });
});

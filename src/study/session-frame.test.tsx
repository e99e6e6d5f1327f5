/*
 * Checks where the session frame puts its source, where keys go and how the focus is kept. The
 * tests of layout, Escape and focus draw the small Session screen below, which holds the state a
 * caller of the frame would hold. The frame's width comes from a shared variable: a test sets it
 * before drawing, and resizes a drawn frame by changing it and then running the callbacks
 * collected from the stubbed ResizeObserver. The last tests turn to isTypingTarget, first alone
 * and then on events that reach the frame's key handler.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { isTypingTarget, SessionFrame } from './session-frame';

/**
 * Nothing resets this between tests, so a test that draws the frame sets it first.
 */
let width = 0;
/**
 * The stub's disconnect takes nothing out of this list, so it is emptied before each test;
 * otherwise a resize would also call the observers of frames from earlier tests.
 */
const reporters: (() => void)[] = [];

beforeEach(() => {
  reporters.length = 0;
  // Layout is not computed here: the frame's column reports the width the test sets.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(report: () => void) {
        reporters.push(report);
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Hiding must drop the source in this state, since the frame only reports the wish and goes on
 * showing whatever source it is given.
 */
function Session({
  onClose = () => {},
  onHideSource,
  onKeyDown,
}: {
  onClose?: () => void;
  onHideSource?: () => void;
  onKeyDown?: (key: string) => void;
}) {
  const [open, setOpen] = useState(true);
  const [asked, setAsked] = useState(false);
  return (
    <SessionFrame
      title="Review"
      onClose={onClose}
      middle={<span>1 / 3</span>}
      source={open ? <p>The cited page</p> : undefined}
      onHideSource={() => {
        onHideSource?.();
        setOpen(false);
      }}
      onKeyDown={(event) => onKeyDown?.(event.key)}
    >
      {asked ? <p>Answer</p> : <button onClick={() => setAsked(true)}>Submit</button>}
      <input aria-label="Answer box" />
    </SessionFrame>
  );
}

// The limit itself belongs to the wide layout: 960 gives a region, 959 a dialog. The source's text
// must show either way.
it.each([
  { frame: 960, region: true },
  { frame: 959, region: false },
])('a $frame px frame shows the source beside the work: $region', ({ frame, region }) => {
  width = frame;
  render(<Session />);
  expect(screen.queryByRole('region', { name: 'Source' }) !== null).toBe(region);
  expect(screen.queryByRole('dialog', { name: 'Source' }) !== null).toBe(!region);
  expect(screen.getByText('The cited page')).toBeTruthy();
});

it('moves an open source across 960 px without closing it, and its sheet hides only the source', async () => {
  const onClose = vi.fn();
  const onHideSource = vi.fn();
  width = 1200;
  render(<Session onClose={onClose} onHideSource={onHideSource} />);
  expect(screen.getByRole('region', { name: 'Source' })).toBeTruthy();

  width = 700;
  // A new width alone draws nothing; the observers' callbacks make the frame measure again, and
  // act applies the resulting update before the next query.
  act(() => reporters.forEach((report) => report()));
  const sheet = screen.getByRole('dialog', { name: 'Source' });
  expect(sheet.textContent).toContain('The cited page');
  width = 1000;
  act(() => reporters.forEach((report) => report()));
  expect(screen.getByRole('region', { name: 'Source' })).toBeTruthy();
  expect(onHideSource).not.toHaveBeenCalled();

  width = 700;
  act(() => reporters.forEach((report) => report()));
  const inSheet = screen.getByRole('dialog', { name: 'Source' });
  // The session's header has a button with the same label, so the search stays inside the sheet.
  await userEvent.click(
    [...inSheet.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Close')!,
  );
  expect(onHideSource).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('dialog', { name: 'Review' })).toBeTruthy();
});

it('takes a first Escape for the source and a second for the session', async () => {
  const onClose = vi.fn();
  const onHideSource = vi.fn();
  width = 1200;
  render(<Session onClose={onClose} onHideSource={onHideSource} />);
  // With a source open, the frame's handler prevents the dialog's own closing and hides the
  // source. The second Escape finds no source, so the dialog closes and onClose runs.
  await userEvent.keyboard('{Escape}');
  expect(onHideSource).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.queryByRole('region', { name: 'Source' })).toBeNull();
  await userEvent.keyboard('{Escape}');
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('keeps the keys coming after the focused control goes', async () => {
  const keys: string[] = [];
  width = 1200;
  render(<Session onKeyDown={(key) => keys.push(key)} />);
  // The click replaces the focused button with the answer, which would leave the focus on the page
  // body. The key below arrives only because the frame takes the focus back after drawing.
  await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
  expect(screen.getByText('Answer')).toBeTruthy();
  await userEvent.keyboard('3');
  expect(keys).toEqual(['3']);
});

it.each([
  { what: 'a text field', make: () => document.createElement('input'), typing: true },
  { what: 'an answer box', make: () => document.createElement('textarea'), typing: true },
  { what: 'a select', make: () => document.createElement('select'), typing: true },
  {
    what: 'an editable block',
    make: () => {
      const block = document.createElement('div');
      block.contentEditable = 'true';
      return block;
    },
    typing: true,
  },
  { what: 'a button', make: () => document.createElement('button'), typing: false },
  { what: 'nothing', make: () => null, typing: false },
])('counts a key on $what as typing: $typing', ({ make, typing }) => {
  const target = make();
  // Cleanup removes only what render drew, so the element is attached and removed by hand; the
  // null row skips both.
  if (target) document.body.append(target);
  expect(isTypingTarget(target)).toBe(typing);
  target?.remove();
});

it('hands a letter typed in a field to the handlers, which see it as typing', () => {
  const targets: boolean[] = [];
  width = 1200;
  render(
    <SessionFrame
      title="Review"
      onClose={() => {}}
      onHideSource={() => {}}
      onKeyDown={(event) => targets.push(isTypingTarget(event.target))}
    >
      <input aria-label="Answer box" />
    </SessionFrame>,
  );
  fireEvent.keyDown(screen.getByRole('textbox', { name: 'Answer box' }), { key: 'a' });
  fireEvent.keyDown(screen.getByRole('dialog', { name: 'Review' }), { key: 'a' });
  expect(targets).toEqual([true, false]);
});

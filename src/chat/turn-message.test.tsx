/*
 * Renders one turn of a conversation in its different states and checks the texts, buttons and
 * callbacks the reader meets. The `turn` helper builds a full set of props with fresh spies, and a
 * test overrides just the fields it is about. `renderView` puts the first props on screen, and its
 * `show` swaps in others, which is how a test follows a turn from one state to the next. The
 * component keeps no record of the place shown, so the inline player test passes `shown` itself
 * after the click.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { testItem } from '../library/testing/test-item';
import type { Item } from '../library/item';
import { partsQuery } from '../viewing/parts-query';
import { renderView } from '../viewing/testing/view-harness';
import { TurnMessage, type TurnMessageProps } from './turn-message';

// Every row counts as near the view.
beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));
// Unmounting comes with each test's end so that `screen` does not find the elements of the test
// before; the stubbed global is put back after that.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Citations in the answers name these ids: `cite:doc/p4` is page 4 of the pdf, `cite:talk/75` is
 * second 75 of the video. An id outside the map, such as `gone`, stands for an unknown item.
 */
const pdf = testItem({ id: 'doc', kind: 'pdf', title: 'Optics notes' });
const talk = testItem({ id: 'talk', kind: 'video', title: 'Lenses', duration_seconds: 600 });
const items = new Map<string, Item>([
  [pdf.id, pdf],
  [talk.id, talk],
]);

/**
 * An answered turn with text and evidence unless told otherwise. `props` is spread last, so a
 * handler passed in takes the place of the spy in `all`. There is no `onCards` spy here: a test
 * that needs one brings its own.
 */
function turn(props: Partial<TurnMessageProps> = {}) {
  const handlers = {
    onPlace: vi.fn(),
    onShow: vi.fn(),
    onHide: vi.fn(),
    onOpenPage: vi.fn(),
    onRegenerate: vi.fn(),
    onRetry: vi.fn(),
  };
  const all: TurnMessageProps = {
    id: 't1',
    courseId: 'c',
    question: 'Why do lenses bend light?',
    itemIds: [],
    steps: [],
    text: 'Because of refraction.',
    state: 'answered',
    evidence: true,
    items,
    // Answers from the same map as `items`, so the two cannot disagree about which ids exist.
    known: (id) => items.has(id),
    shown: null,
    savedQuestion: false,
    savedAnswer: false,
    ...handlers,
    ...props,
  };
  return { all, handlers };
}

describe('TurnMessage', () => {
  // A row holds its title, the props, the texts that must be on screen and the button names that
  // must not be. The last list is checked by role, so the same word in a plain element would not
  // fail the row.
  it.each<[string, Partial<TurnMessageProps>, string[], string[]]>([
    [
      'failed: its failure and "Try again", without the Regenerate icon',
      { state: 'failed', failure: 'provider_busy', text: 'Half an' },
      ['Too busy to answer right now.', 'Try again'],
      ['Regenerate'],
    ],
    [
      'stopped without text: "Stopped" and "Regenerate" beside it',
      { state: 'stopped', text: '' },
      ['Stopped', 'Regenerate'],
      [],
    ],
    [
      'lost: "Reconnecting…" as a status',
      { state: 'lost', text: 'Half an' },
      ['Reconnecting…'],
      ['Regenerate', 'Try again'],
    ],
    [
      'unsent: the problem and "Retry"',
      { state: 'unsent', text: '', problem: 'The question was not sent.' },
      ['The question was not sent.', 'Retry'],
      ['Regenerate'],
    ],
  ])('%s', async (_, props, shown, absent) => {
    const { all } = turn(props);
    await renderView(<TurnMessage {...all} />);
    // `getAllByText` allows a text to appear more than once and throws by itself when there is
    // none.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('regenerates from the failure line, and from the icon of a stopped answer with text', async () => {
    // No failure code is given, so the alert falls back to "No answer.", and the empty text leaves
    // the failure line as the one place to regenerate from.
    const failed = turn({ state: 'failed', text: '' });
    const view = await renderView(<TurnMessage {...failed.all} />);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(failed.handlers.onRegenerate).toHaveBeenCalledWith('t1');
    expect(screen.getByRole('alert').textContent).toContain('No answer.');

    // This second turn has spies of its own, so the last check cannot be met by the click on the
    // failed turn.
    const stopped = turn({ state: 'stopped', text: 'Light slows' });
    view.show(<TurnMessage {...stopped.all} />);
    expect(screen.getByText('Stopped')).toBeTruthy();
    // With text the line is bare and the answer's actions hold Regenerate.
    expect(screen.getAllByRole('button', { name: 'Regenerate' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    expect(stopped.handlers.onRegenerate).toHaveBeenCalledWith('t1');
  });

  it('shows the steps while live and folds them under "Steps" once ended', async () => {
    // "Writing" has begun but not finished, as in a turn still at work.
    const steps = [
      { step: 'searching', phase: 'began' as const, detail: 'refraction' },
      { step: 'searching', phase: 'finished' as const },
      { step: 'writing', phase: 'began' as const },
    ];
    const live = turn({ state: 'running', text: 'Light', steps });
    const view = await renderView(<TurnMessage {...live.all} />);
    expect(screen.queryByText('Steps')).toBeNull();
    expect(screen.getByText('Searching the course').closest('details')).toBeNull();
    expect(screen.getByText('Writing')).toBeTruthy();

    // With neither steps nor text yet, a polite live region stands in for the step list.
    view.show(<TurnMessage {...turn({ state: 'sending', text: '' }).all} />);
    expect(screen.getByText('Thinking').getAttribute('aria-live')).toBe('polite');

    // The default state is `answered`, so the same steps now sit in a `details` element, which
    // must start closed.
    view.show(<TurnMessage {...turn({ steps }).all} />);
    expect(screen.getByText('Steps').closest('details')?.open).toBe(false);
  });

  it('shows three source cards of five, then all on "+2", leaving out unknown items', async () => {
    // Five citations of known pages and a sixth of `gone`. Three cards show and the button says "2
    // more"; were the unknown item counted, it would say 3.
    const text = [1, 2, 3, 4, 5].map((page) => `[p${page}](cite:doc/p${page})`).join(' ');
    const { all, handlers } = turn({ text: `${text} [x](cite:gone/p1)` });
    await renderView(<TurnMessage {...all} />);
    const sources = await screen.findByRole('list', { name: 'Sources' });
    expect(within(sources).getAllByRole('button', { name: /^Open Optics notes/ })).toHaveLength(3);
    await userEvent.click(within(sources).getByRole('button', { name: '2 more' }));
    expect(within(sources).getAllByRole('button', { name: /^Open Optics notes/ })).toHaveLength(5);
    // A page is asked for `beside` the conversation, while the moment in the next test is asked
    // for `inline`.
    await userEvent.click(screen.getByRole('button', { name: 'Open Optics notes, p. 4' }));
    expect(handlers.onShow).toHaveBeenCalledWith('t1', { itemId: 'doc', page: 4 }, 'beside');
  });

  it('plays a cited moment inline and marks its card as expanded', async () => {
    // 75 seconds is one minute and 15 seconds, hence the "1:15" in the names below.
    const place = { itemId: 'talk', seconds: 75 };
    const { all, handlers } = turn({ text: '[1:15](cite:talk/75)' });
    // The test makes its own client so that it can fill the cache before the first render.
    const client = createQueryClient();
    // The lecture's passages are read: none, so the moment stands at its own second.
    client.setQueryData(partsQuery('c', 'passage', 'talk').queryKey, []);
    const view = await renderView(<TurnMessage {...all} />, client);
    const card = await screen.findByRole('button', { name: 'Play Lenses at 1:15' });
    expect(card.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(card);
    expect(handlers.onShow).toHaveBeenCalledWith('t1', place, 'inline');

    // `onShow` is a spy and changes nothing, so the test does the owner's part and hands the place
    // back as `shown`.
    view.show(<TurnMessage {...all} shown={{ turnId: 't1', place, where: 'inline' }} />);
    expect(await screen.findByRole('region', { name: 'Lenses at 1:15' })).toBeTruthy();
    const expanded = screen.getByRole('button', { name: 'Play Lenses at 1:15' });
    expect(expanded.getAttribute('aria-expanded')).toBe('true');
    // The inline player loads its code on first need: the test ends once that load has, so it
    // never lands after the test's environment is gone.
    await import('../viewing/file-player');
  });

  it('shows the cards mark in a row of its own when there is no answer text', async () => {
    const onCards = vi.fn();
    // The turn reads just the number of cards, so a bare object will do, and the same one twice
    // counts as two.
    const card = { id: 'k1' } as never;
    const { all } = turn({ text: '', cards: [card, card], onCards });
    await renderView(<TurnMessage {...all} />);
    await userEvent.click(screen.getByRole('button', { name: /2 cards/ }));
    expect(onCards).toHaveBeenCalledWith('t1');
  });
});

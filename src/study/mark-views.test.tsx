/*
 * Checks the verdict panel by what it renders for each state of an answer. Both tables feed
 * partial answers through the same two helpers, which build the record and render the panel with
 * its handlers. The first table reads the order of the panel's text, the second the exact set of
 * marking actions on offer.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { blankAnswer, blankQuestion } from '../../local-service/practice';
import { testItem } from '../library/testing/test-item';
import { renderView } from '../viewing/testing/view-harness';
import { VerdictPanel } from './mark-views';
import type { Answer, Asked } from './practice-wire';

// Unmounts the panel after each case; a leftover one would make the lookup by role find two
// regions and throw.
afterEach(cleanup);

const noop = () => {};
/**
 * A null answer leaves the key out altogether, as for a question nobody has answered. The item id
 * matches the one item given to the panel, so the source can be named.
 */
const asked = (answer: Partial<Answer> | null): Asked => ({
  question: { ...blankQuestion('q'), body: 'Why?', points: 2, item_id: 'a', page: 3 },
  ...(answer ? { answer: { ...blankAnswer('x', 2), ...answer } } : {}),
  solution: { answer: 'Because.' },
});

/** The panel, and its text as a reader meets it. */
async function linesOf(record: Asked) {
  // The handlers are passed in every case, so a button that is absent is absent because of the
  // answer's state.
  await renderView(
    <VerdictPanel
      asked={record}
      items={[testItem({ id: 'a', kind: 'pdf', title: 'Optics notes' })]}
      onSource={noop}
      onOverrule={noop}
      onMarkAgain={noop}
      onAsk={noop}
      onSave={noop}
    />,
  );
  const panel = screen.getByRole('region', { name: 'Mark' });
  return { panel, text: panel.textContent ?? '' };
}

describe('VerdictPanel', () => {
  const missing = ['The idea of focus.'];
  it.each<[string, Partial<Answer> | null, string[]]>([
    ['no answer', null, ["The course's answer", 'Because.', 'Optics notes', 'Ask', 'Save']],
    [
      'marking',
      { state: 'marking' },
      ['Marking', "The course's answer", 'Because.', 'Optics notes', 'Ask', 'Save'],
    ],
    [
      'marked partly, with help',
      { state: 'marked', verdict: 'partly', earned: 1, helped: true, missing },
      [
        'Partly · 1 of 2 · with help',
        'Missing: The idea of focus.',
        "The course's answer",
        'Because.',
      ],
    ],
    [
      'marked right',
      { state: 'marked', verdict: 'right', earned: 2 },
      ['Right · 2 of 2', "The course's answer", 'Because.', 'Optics notes', 'Ask', 'Save'],
    ],
    [
      'counted as right by the user',
      { state: 'marked', verdict: 'not_yet', earned: 0, overruled: true, missing },
      ['Not yet · 2 of 2 · counted as right by you', "The course's answer", 'Because.'],
    ],
    ['unanswered', { state: 'unanswered' }, ['Not answered', "The course's answer"]],
    [
      'not marked for the usage limit',
      { state: 'not_marked', failure: 'usage_limit' },
      ['Not marked: your usage limit is reached.', 'Mark again', "The course's answer"],
    ],
    [
      'not marked and counted as right',
      { state: 'not_marked', failure: 'unreadable', overruled: true },
      ['Counted as right by you', "The course's answer"],
    ],
  ])('%s', async (_case, answer, lines) => {
    const { text } = await linesOf(asked(answer));
    // Each line once, in order, and nothing before the first.
    const at = lines.map((line) => text.indexOf(line));
    // A missing line gives -1, so this also fails when the first line is not there at all.
    expect(at[0]).toBe(0);
    // Each place must be greater than the one before. A later line that is missing gives -1, which
    // is never greater than a found place, so absence fails here too.
    expect(at.every((here, n) => n === 0 || here > at[n - 1]!)).toBe(true);
  });

  it.each<[string, Partial<Answer> | null, string[]]>([
    ['no answer', null, []],
    ['marking', { state: 'marking' }, []],
    ['unanswered', { state: 'unanswered' }, []],
    ['right', { state: 'marked', verdict: 'right' }, []],
    ['partly', { state: 'marked', verdict: 'partly' }, ['Count as right']],
    ['not marked', { state: 'not_marked' }, ['Mark again', 'Count as right']],
    ['overruled', { state: 'marked', verdict: 'not_yet', overruled: true }, ['Take back']],
  ])('offers for an answer %s: %o', async (_case, answer, offered) => {
    const { panel } = await linesOf(asked(answer));
    // Ask, Save and the source are buttons as well, so the names are narrowed to the marking
    // actions. Their presence also keeps getAllByRole from throwing when no marking action is
    // offered.
    const names = within(panel)
      .getAllByRole('button')
      .map((one) => one.textContent)
      .filter((name) => ['Mark again', 'Count as right', 'Take back'].includes(name ?? ''));
    // Compares the whole list, so an extra button or a changed order fails as well as a missing
    // one.
    expect(names).toEqual(offered);
  });
});

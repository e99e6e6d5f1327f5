/*
 * Checks the gauges as drawn: the dial's shapes, the label's words, and the bar's segments with
 * their widths and accessible name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LevelCountsBar, LevelDial, LevelLabel } from './level-dial';

afterEach(cleanup);

describe('level gauges', () => {
  it('draws the dial hidden from assistive technology, with its level', () => {
    const { container } = render(<LevelDial level="nearly" />);
    const dial = container.querySelector('svg')!;
    expect(dial.getAttribute('aria-hidden')).toBe('true');
    expect(dial.dataset.level).toBe('nearly');
    // The first circle is the outline; a filled disc would come after it.
    expect(dial.querySelector('circle')?.getAttribute('r')).toBe('6.25');
    // The first 1 is the large-arc flag, set only when the wedge covers more than half the disc.
    expect(dial.querySelector('path')?.getAttribute('d')).toContain('A5 5 0 1 1');
  });

  it('names the level, and says when the user set it', () => {
    const { container } = render(<LevelLabel level="nearly" known compact />);
    expect(container.textContent).toBe('Nearly · set by you');
  });

  it('draws a segment a level with topics, in level order, named by the counts', () => {
    render(<LevelCountsBar counts={{ solid: 1, nearly: 0, learning: 0, not_started: 3 }} />);
    // Levels with a count of zero are left out of both name and bar. Of four topics, one solid
    // gives 1 / 4 = 25% and three not started give 75%.
    const bar = screen.getByRole('img', { name: '1 Solid · 3 Not started' });
    const segments = [...bar.children] as HTMLElement[];
    expect(segments.map((one) => [one.dataset.level, one.style.width])).toEqual([
      ['solid', '25%'],
      ['not_started', '75%'],
    ]);
  });

  it('draws no bar without topics', () => {
    const { container } = render(
      <LevelCountsBar counts={{ solid: 0, nearly: 0, learning: 0, not_started: 0 }} />,
    );
    expect(container.innerHTML).toBe('');
  });
});

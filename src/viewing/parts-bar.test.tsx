/*
 * Renders the parts bar inside a real lecture player whose media is a fake, so a test can report
 * playback times and watch the seeks that come back. The cases follow the bar from drawing
 * nothing, through chapters and a lone mark, to the playhead. Elements are found mostly by their
 * accessible names, which makes those names part of what is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Tooltip } from 'radix-ui';
import { afterEach, expect, it } from 'vitest';
import { LecturePlayer } from './lecture-player';
import { PartsBar, type PartsBarProps } from './parts-bar';
import { FakeMedia, FakeMediaElement } from './testing/fake-media';

afterEach(cleanup);

const chapters = [
  { id: 'a', start: 0, end: 90, title: 'Welcome' },
  { id: 'b', start: 90, end: 300, title: 'Intro' },
];

/**
 * The given props are spread last, so a test overrides only what it cares about.
 */
function renderBar(props: Partial<PartsBarProps> = {}) {
  const media = new FakeMedia();
  const view = render(
    <Tooltip.Provider>
      <LecturePlayer source={{ kind: 'file', itemId: 'item-1', mediaType: 'video' }}>
        <FakeMediaElement media={media} />
        <PartsBar chapters={chapters} duration={300} mark={null} {...props} />
      </LecturePlayer>
    </Tooltip.Provider>,
  );
  return { media, ...view };
}

/**
 * A function rather than a stored element, so each call reads the caption as it stands after the
 * latest render.
 */
const caption = () => screen.getByRole('navigation', { name: 'Parts' }).querySelector('p')!;

it('draws nothing without chapters or a mark it can place', () => {
  // There is a mark, but with a duration of 0 its place cannot be worked out, so it does not
  // count.
  const { container } = renderBar({ chapters: [], mark: { start: 10, end: 20 }, duration: 0 });
  expect(container.innerHTML).toBe('');
});

it('marks the chapter playback is in, from its exact start on, and seeks to a chapter', async () => {
  const { media } = renderBar();
  expect(caption().textContent).toBe('\u00a0');
  expect(
    screen.getByRole('button', { name: '1:30 Intro' }).getAttribute('aria-current'),
  ).toBeNull();

  // 90 is both the end of the first chapter and the start of the second; the later chapter must
  // win.
  act(() => media.report({ duration: 300, currentTime: 90, started: true }));
  expect(screen.getByRole('button', { name: '1:30 Intro' }).getAttribute('aria-current')).toBe(
    'true',
  );
  expect(
    screen.getByRole('button', { name: '0:00 Welcome' }).getAttribute('aria-current'),
  ).toBeNull();
  expect(caption().textContent).toBe('1:30 Intro');

  await userEvent.click(screen.getByRole('button', { name: '0:00 Welcome' }));
  expect(media.seek).toHaveBeenCalledExactlyOnceWith(0);
});

it('draws a cited mark over one plain bar, to the bar’s end at most', () => {
  // The mark starts at 240 / 300 = 80%. Its own length would be 120% of the bar, so it is cut to
  // the 20% that remain.
  const { container } = renderBar({ chapters: [], mark: { start: 240, end: 600 } });
  expect(screen.queryAllByRole('button')).toEqual([]);
  const mark = container.querySelector<HTMLElement>('[data-mark]')!;
  expect(mark.getAttribute('aria-hidden')).toBe('true');
  expect(mark.style.getPropertyValue('--mark-left')).toBe('80%');
  expect(mark.style.getPropertyValue('--mark-width')).toBe('20%');
});

it('moves the playhead by the media’s own duration when none is given', () => {
  const { media, container } = renderBar({ duration: 0 });
  act(() => media.report({ duration: 200, currentTime: 50 }));
  // A cited mark is hidden from assistive technology too, and its style also contains "left"; with
  // no mark here, only the playhead matches.
  expect(container.querySelector<HTMLElement>('[aria-hidden][style*="left"]')!.style.left).toBe(
    '25%',
  );
});

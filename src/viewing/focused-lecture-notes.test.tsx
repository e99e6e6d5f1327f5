import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { FocusedLectureNotes } from './focused-lecture-notes';
import { LecturePlayer } from './lecture-player';
import { FakeMedia, FakeMediaElement } from './testing/fake-media';
import { testSegment } from './testing/test-parts';
import { renderView } from './testing/view-harness';
import type { TimedRowProps } from './timed-row';

// Every row drawn is counted by its second, through React's own profiler around the real row.
const drawn: string[] = [];
vi.mock('./timed-row', async (importOriginal) => {
  const real = await importOriginal<typeof import('./timed-row')>();
  return {
    ...real,
    TimedRow: (props: TimedRowProps) => (
      <Profiler id={String(props.seconds)} onRender={(id) => drawn.push(id)}>
        <real.TimedRow {...props} />
      </Profiler>
    ),
  };
});
vi.mock('../ui/toast', () => ({ showToast: () => {} }));

const service = createItemService();
const talk = testItem({ id: 'talk', course_id: testCourse, duration_seconds: 900 });

beforeEach(() =>
  service.reset({ items: [talk], parts: [testSegment(12), testSegment(100), testSegment(200)] }),
);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  drawn.length = 0;
});

const onSeek = () => {};

async function renderFocused(focus: number | null, media = new FakeMedia()) {
  const view = await renderView(
    <LecturePlayer source={{ kind: 'file', itemId: 'talk', mediaType: 'audio' }}>
      <FakeMediaElement media={media} />
      <FocusedLectureNotes item={talk} focus={focus} onSeek={onSeek} />
    </LecturePlayer>,
  );
  await screen.findByText('From 200');
  return view;
}

const marked = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-active]')].map((row) => row.dataset.seconds);

describe('FocusedLectureNotes', () => {
  it.each<[number | null, string[]]>([
    [null, []],
    [0, []],
    [12, ['12']],
    [150, ['100']],
    [4_000, ['200']],
  ])('focused on %s marks the section %o', async (focus, rows) => {
    await renderFocused(focus);
    expect(marked()).toEqual(rows);
  });

  it('redraws no section while playback stays in one, and two when it crosses', async () => {
    const media = new FakeMedia();
    await renderFocused(null, media);
    act(() => media.report({ duration: 900, started: true, paused: false, currentTime: 20 }));
    expect(marked()).toEqual(['12']);

    drawn.length = 0;
    for (let second = 21; second <= 80; second += 1) {
      act(() => media.report({ currentTime: second }));
    }
    expect(drawn).toEqual([]);

    act(() => media.report({ currentTime: 101 }));
    expect(drawn.sort()).toEqual(['100', '12']);
    expect(marked()).toEqual(['100']);
  });
});

/*
 * Runs the transcript list inside a lecture player whose media is a fake, with its passages
 * answered by the test item service. The test reports playback times by hand and reads which rows
 * carry the mark, then clicks a timecode and checks that its second reaches `onSeek`.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { LecturePlayer } from './lecture-player';
import { FakeMedia, FakeMediaElement } from './testing/fake-media';
import { renderView } from './testing/view-harness';
import { TranscriptList } from './transcript-list';

const service = createItemService();
const talk = testItem({ id: 'talk', course_id: testCourse, duration_seconds: 900 });
const passage = (id: string, start: number | null, body: string) => ({
  id,
  item_id: 'talk',
  kind: 'passage',
  start_seconds: start,
  body,
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A row's text runs its timecode and words together, as in "0:30First point.". The attribute is
 * left out of unmarked rows, so its presence alone is enough to select by.
 */
const marked = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-active]')].map((row) => row.textContent);

it('lists the passages as sent, marking the one being played from its start on', async () => {
  await service.reset({
    items: [talk],
    parts: [
      passage('p0', null, 'Welcome.'),
      passage('p1', 30, 'First point.'),
      passage('p2', 60, 'Second point,\non two lines.'),
    ],
  });
  const media = new FakeMedia();
  const onSeek = vi.fn();
  await renderView(
    <LecturePlayer source={{ kind: 'file', itemId: 'talk', mediaType: 'audio' }}>
      <FakeMediaElement media={media} />
      <TranscriptList item={talk} onSeek={onSeek} />
    </LecturePlayer>,
  );
  const rows = (await screen.findAllByRole('listitem')).map((row) => row.textContent);
  expect(rows).toEqual(['Welcome.', '0:30First point.', '1:00Second point,\non two lines.']);
  // Nothing has been reported as started, so even the row that counts from 0 stays unmarked.
  expect(marked()).toEqual([]);

  // A passage without its second counts from the start of the lecture.
  act(() => media.report({ duration: 900, started: true, currentTime: 10 }));
  expect(marked()).toEqual(['Welcome.']);
  // 61 is past the last start, 60, so the mark leaves the first row for the third.
  act(() => media.report({ currentTime: 61 }));
  expect(marked()).toEqual(['1:00Second point,\non two lines.']);

  screen.getByRole('button', { name: '0:30' }).click();
  expect(onSeek).toHaveBeenCalledWith(30);
});

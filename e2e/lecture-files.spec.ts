/*
 * Checks in a real browser how recorded lectures play from storage, in the lecture, moment and
 * source views of a player page. A test seeds an item, stores its bytes where it has a file, reads
 * the item back as the service gives it and hands it to `openPlayer`. Results are then judged from
 * three sides: what the media element reports, which seeks were recorded, and how often the
 * service was asked for a media address. The tests share one user, one token and one generated
 * recording, while the request context `api` is made anew for each test and must exist before the
 * seeding helpers run.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import type { Item } from '../src/library/item';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import { expectNoViolations } from './axe';
import {
  countSeeks,
  expireReads,
  lectureWav,
  refuseReads,
  seeks,
  storeItemFile,
} from './player-media';
import { openPlayer } from './player-page';
import { storageHost } from './upload-page';
import { routeYouTube, stubFrame } from './youtube-stub';

const uid = 'listener';
const course = 'c1';
/**
 * The token carries the same user id that the seeds use, so the items read back with it are that
 * user's own.
 */
const token = unsignedToken({ sub: uid, user_id: uid });
const wavSeconds = 240;
let wav: Uint8Array;
const mp4 = readFileSync('e2e/media/lecture.mp4');

test.beforeAll(async () => {
  // Made once before the tests and kept in memory, since the same four minutes of sound serve all
  // the audio lectures here.
  wav = await lectureWav(wavSeconds);
});

let api: APIRequestContext;
test.beforeEach(async ({ playwright }) => {
  // A context apart from the one inside the `service` fixture, for the calls that
  // `ServiceControls` does not offer: storing a file, expiring or refusing reads, and reading an
  // item as the user.
  api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
});
test.afterEach(async () => {
  await api.dispose();
});

/** Seeds one ready lecture with its file and answers the item as the service lists it. */
async function lecture(
  service: ServiceControls,
  item: Partial<Item>,
  bytes: Uint8Array,
): Promise<Item> {
  const id = item.id ?? 'lecture';
  // A seed replaces all of the user's records, so a second call within a test takes the first
  // lecture away. The empty account is still an account; leaving it out would make the service ask
  // this user to sign up.
  await service.seed(
    uid,
    {},
    {
      courses: [{ id: course, name: 'Physics' }],
      items: [{ id, course_id: course, title: 'Week 3: Optics', ...item }],
    },
  );
  // The item has to be seeded before its bytes are stored under the same id, and is read back
  // last, so the answer describes a lecture that already has its file.
  await storeItemFile(api, id, bytes, item.content_type ?? 'application/octet-stream');
  const answer = await api.get(`/api/items/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Item;
}

const audioLecture = (service: ServiceControls) =>
  lecture(service, { kind: 'audio', content_type: 'audio/wav', duration_seconds: wavSeconds }, wav);

/**
 * Counts the requests for a media address in the service's log. The log is emptied when a test
 * starts and not between steps, so the numbers add up over the whole test; the id keeps two items
 * of one test apart.
 */
const mediaReads = async (service: ServiceControls, id = 'lecture') =>
  (await service.requests()).filter(
    (r) => r.method === 'GET' && r.path === `/api/items/${id}/media`,
  ).length;

/** What the page's media element says of itself. */
const element = (page: Page, selector = 'audio') =>
  page.locator(selector).evaluate((media: HTMLMediaElement) => ({
    src: media.currentSrc,
    time: media.currentTime,
    paused: media.paused,
  }));

test('a lecture opened at a second plays from there by its address, without a seek of its own', async ({
  page,
  service,
}) => {
  const item = await audioLecture(service);
  // Init scripts run only in documents loaded after they are added, so the seek counter must be in
  // place before the player page opens.
  await page.addInitScript(countSeeks);
  await openPlayer(page, { view: 'lecture', token, item, startAt: 75 });

  const play = page.getByRole('button', { name: 'Play from 1:15' });
  await expect(play).toHaveText('1:15');
  // Showing the player costs no media address; the first one is asked for when Play is pressed.
  expect(await mediaReads(service)).toBe(0);

  await play.click();
  // Being past 75.2 shows that playback is running, not merely placed at second 75.
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(75.2);
  const played = await element(page);
  // The start travels in the address as a media fragment, which the browser itself obeys. That is
  // why the list of seeks stays empty although playback began at 75.
  expect(new URL(played.src).hash).toBe('#t=75');
  expect(new URL(played.src).host).toBe(storageHost);
  expect(played.paused).toBe(false);
  expect(await seeks(page)).toEqual([]);
  expect(await mediaReads(service)).toBe(1);
});

test('an address that expires while playing is read afresh once, and playback goes on where it was', async ({
  page,
  service,
}) => {
  const item = await audioLecture(service);
  // The two rows become the buttons "Row at 1:00" and "Row at 3:20", used below to jump to seconds
  // 60 and 200.
  await openPlayer(page, { view: 'lecture', token, item, startAt: 30, rows: [60, 200] });
  await page.getByRole('button', { name: 'Play from 0:30' }).click();
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(31);
  const first = await element(page);

  // Moved on to where nothing is read yet, the element meets the refusal; the fresh address
  // starts there.
  await expireReads(api);
  await page.getByRole('button', { name: 'Row at 3:20' }).click();
  // One address came from pressing Play and the second from the refused read, so a count of 2
  // means exactly one renewal.
  await expect.poll(() => mediaReads(service)).toBe(2);
  await expect.poll(async () => (await element(page)).src).not.toBe(first.src);
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(200.5);
  const fresh = await element(page);
  expect(fresh.paused).toBe(false);
  // The renewed address carries the second that was jumped to, 200, and not the 30 the lecture was
  // opened at.
  expect(new URL(fresh.src).hash).toBe('#t=200');

  // Once the fresh one has played, a later refusal is a first failure again: a long lecture
  // outlives its addresses more than once.
  await expireReads(api);
  // The fresh address began at 200, so second 60 lies outside what it has played and the jump
  // needs a new read.
  await page.getByRole('button', { name: 'Row at 1:00' }).click();
  await expect.poll(() => mediaReads(service)).toBe(3);
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(60.5);
  expect((await element(page)).paused).toBe(false);
  await expect(page.getByText('This recording can’t be played in the browser.')).toHaveCount(0);
  // Checked again at the end, so that a further renewal made while playback resumed would show up
  // as a fourth request.
  expect(await mediaReads(service)).toBe(3);
});

test('a file that no fresh address mends, or of a type the browser cannot play, is said to be unplayable', async ({
  page,
  service,
}) => {
  const refused = await audioLecture(service);
  // Unlike an expiry, this refusal also holds for a fresh address, so the renewal cannot help.
  await refuseReads(api, refused.id);
  await openPlayer(page, { view: 'lecture', token, item: refused });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByText('This recording can’t be played in the browser.')).toBeVisible();
  // The first address and one renewal, after which the player gives up instead of asking without
  // end.
  expect(await mediaReads(service)).toBe(2);

  const strange = await lecture(service, { id: 'strange', content_type: 'video/x-nothing' }, mp4);
  await openPlayer(page, { view: 'lecture', token, item: strange });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByText('This recording can’t be played in the browser.')).toBeVisible();
  await expect(page.locator('video, audio')).toHaveCount(0);
  // A type that cannot be played is not a failed read: one address is asked for and no renewal
  // follows. The count is taken by this item's id because the log still holds the two requests of
  // the refused lecture.
  expect(await mediaReads(service, 'strange')).toBe(1);
});

test('a video plays in 16:9, and a player that goes stops reading its file', async ({
  page,
  service,
}) => {
  const item = await lecture(
    service,
    { kind: 'video', content_type: 'video/mp4', duration_seconds: 12 },
    mp4,
  );
  const storageReads: string[] = [];
  // Listening starts before the player opens, so the list covers the page's storage requests from
  // the first one on.
  page.on('request', (request) => {
    if (new URL(request.url()).host === storageHost) storageReads.push(request.url());
  });
  await openPlayer(page, { view: 'lecture', token, item });
  const idle = await page.getByRole('button', { name: 'Play', exact: true }).boundingBox();
  // One digit of precision allows a difference below 0.05, so the ratio may lie between about 1.73
  // and 1.83. The same check after the start makes sure that the box keeps its shape when the
  // video takes over.
  expect(idle!.width / idle!.height).toBeCloseTo(16 / 9, 1);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await element(page, 'video')).time).toBeGreaterThan(0.5);
  const box = await page.locator('[data-media-player]').boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

  // The audio lecture, which would read on for minutes; unmounted, it reads no more.
  const audio = await audioLecture(service);
  await openPlayer(page, { view: 'lecture', token, item: audio });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: 'Unmount the player' }).click();
  await expect(page.locator('audio')).toHaveCount(0);
  // The number is taken only once the element is gone. That nothing more happens cannot be waited
  // for as an event, so a fixed two seconds pass before the two counts are compared.
  const after = storageReads.length;
  await page.waitForTimeout(2_000);
  expect(storageReads.length).toBe(after);
});

/**
 * Only starts are given. Second 120, for example, falls in the section that starts at 60 and ends
 * at 150, and in the passage from 95 to 140 below.
 */
const segments = [
  { kind: 'segment' as const, start_seconds: 0, fields: { title: 'Welcome' } },
  { kind: 'segment' as const, start_seconds: 60, fields: { title: 'Light as a wave' } },
  { kind: 'segment' as const, start_seconds: 150, fields: { title: 'Lenses' } },
];
const passages = [0, 40, 95, 140, 180].map((start) => ({
  kind: 'passage' as const,
  start_seconds: start,
  body: `Said at ${start} seconds.`,
}));

/** The audio lecture with its notes: sections, and transcript passages. */
async function lectureWithNotes(service: ServiceControls): Promise<Item> {
  // The same id that `lecture` falls back to, so `mediaReads` finds this item without being told
  // its id.
  const id = 'lecture';
  await service.seed(
    uid,
    {},
    {
      courses: [{ id: course, name: 'Physics' }],
      items: [
        {
          id,
          course_id: course,
          title: 'Week 3: Optics',
          kind: 'audio',
          content_type: 'audio/wav',
          duration_seconds: wavSeconds,
        },
      ],
      parts: [...segments, ...passages].map((part) => ({ ...part, item_id: id })),
    },
  );
  await storeItemFile(api, id, wav, 'audio/wav');
  const answer = await api.get(`/api/items/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Item;
}

test('a moment plays at once from its second, with its passage marked and replayed', async ({
  page,
  service,
}) => {
  const item = await lectureWithNotes(service);
  await page.addInitScript(countSeeks);
  await openPlayer(page, { view: 'moment', token, courseId: course, item, seconds: 120.4 });

  // The 120.4 seconds are cut to the whole second 120, which gives 2:00 in the name and `#t=120`
  // in the address.
  const moment = page.getByRole('region', { name: 'Week 3: Optics at 2:00' });
  await expect(moment).toHaveAttribute('data-player', '');
  // Nothing has been clicked: a moment starts by itself, where the lecture view waits for Play.
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(120.5);
  expect(new URL((await element(page)).src).hash).toBe('#t=120');
  expect(await seeks(page)).toEqual([]);

  const parts = moment.getByRole('navigation', { name: 'Parts' });
  await expect(parts.getByRole('button', { name: '1:00 Light as a wave' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(parts.locator('[data-mark]')).toHaveCount(1);

  // The passage around second 120 runs from 95 to the start of the next one at 140, hence
  // 1:35–2:20.
  const replay = moment.getByRole('button', { name: 'Replay 1:35–2:20' });
  await expect(replay).toHaveText('1:35–2:20');
  await replay.click();
  // Playback was already past 120, so a time under 100 can only come from jumping back.
  await expect.poll(async () => (await element(page)).time).toBeLessThan(100);
  expect((await seeks(page)).at(-1)).toBe(95);

  for (const [name, said] of [
    ['Open beside', 'Opened beside'],
    ['Open lecture', 'Opened the lecture'],
    ['Close', 'Closed'],
  ]) {
    await moment.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(said!);
  }
  await expectNoViolations(page);
});

test('a moment’s source pane keeps its recording while the notes are read, and a timecode there plays from it', async ({
  page,
  service,
}) => {
  const item = await lectureWithNotes(service);
  await page.setViewportSize({ width: 900, height: 800 });
  await openPlayer(page, {
    view: 'source',
    token,
    courseId: course,
    item,
    place: { itemId: item.id, seconds: 100 },
  });
  const pane = page.locator('[data-source]');
  const shown = (name: string) => pane.getByRole('radio', { name });
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(100.5);
  // Keeps the element object itself on the window. A player mounted anew would be a different
  // object even with the same address and time, so the later comparison tells "hidden" from
  // "replaced".
  await page.locator('audio').evaluate((media) => Object.assign(window, { recording: media }));
  const sameRecording = () =>
    page
      .locator('audio')
      .evaluate((media) => media === (window as unknown as { recording: unknown }).recording);

  await shown('Lecture notes').click();
  // The cited moment's section is the one brought into view.
  await expect(pane.locator('li[data-active]')).toContainText('Light as a wave');
  await expect(page.locator('audio')).toBeHidden();
  await page.screenshot({ path: 'test-results/player/source-notes.png', animations: 'disabled' });

  await shown('Recording').click();
  expect(await sameRecording()).toBe(true);
  // Reading the notes hid the recording but did not pause it.
  expect(await element(page)).toMatchObject({ paused: false });
  expect((await element(page)).time).toBeGreaterThan(100.5);

  await shown('Lecture notes').click();
  await pane.locator('li[data-seconds="150"]').getByRole('button', { name: '2:30' }).click();
  await expect(shown('Recording')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await element(page)).time).toBeGreaterThan(150);
  // The upper bound shows that the timecode led to 150 and playback went on from there, not from
  // some later place.
  expect((await element(page)).time).toBeLessThan(160);
  expect(await sameRecording()).toBe(true);
  await page.screenshot({
    path: 'test-results/player/source-recording.png',
    animations: 'disabled',
  });

  await pane.getByRole('button', { name: 'Open lecture' }).click();
  await expect(page.getByRole('status')).toHaveText('Opened the lecture');
  await expectNoViolations(page);
});

test('a YouTube moment starts YouTube at the moment’s whole second', async ({
  page,
  service,
  context,
}) => {
  // The stub must be in place before the player opens, because the YouTube frame is requested as
  // soon as the moment shows.
  await routeYouTube(context);
  await service.seed(
    uid,
    {},
    {
      courses: [{ id: course, name: 'Physics' }],
      items: [
        {
          id: 'talk',
          course_id: course,
          title: 'A talk on optics',
          kind: 'video',
          source: 'link',
          link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
          duration_seconds: 600,
        },
      ],
    },
  );
  const answer = await api.get('/api/items/talk', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const item = (await answer.json()) as Item;
  await openPlayer(page, { view: 'moment', token, courseId: course, item, seconds: 90.7 });
  const address = new URL((await stubFrame(page)).url());
  // The second is cut, not rounded: 90.7 becomes 90.
  expect(address.searchParams.get('start')).toBe('90');
  expect(address.searchParams.get('autoplay')).toBe('1');
  // With no parts seeded there is no passage to bound the replay, and the button names a start
  // without an end.
  await expect(page.getByRole('button', { name: 'Replay from 1:30' })).toBeVisible();
});

// Pictures for a person to look over; test-results is not kept.
for (const scheme of ['light', 'dark'] as const) {
  test(`the audio, video and moment players with their parts and a mark, ${scheme}`, async ({
    page,
    service,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 900, height: 700 });
    // A section ends where the next one starts and the last one at the end of the recording: 0–60,
    // 60–150 and 150–240.
    const chapters = segments.map((segment, index) => ({
      id: `s${index}`,
      start: segment.start_seconds,
      end: segments[index + 1]?.start_seconds ?? wavSeconds,
      title: segment.fields.title,
    }));
    const shot = (name: string) =>
      page.screenshot({
        path: `test-results/player/${name}-${scheme}.png`,
        animations: 'disabled',
      });

    const item = await lectureWithNotes(service);
    const mark = { start: 95, end: 140 };
    await openPlayer(page, {
      view: 'lecture',
      token,
      item,
      startAt: 95,
      chapters,
      duration: wavSeconds,
      mark,
    });
    await shot('audio-idle');
    await page.getByRole('button', { name: 'Play from 1:35' }).click();
    await expect.poll(async () => (await element(page)).time).toBeGreaterThan(96);
    await shot('audio');

    const video = await lecture(
      service,
      { id: 'video', kind: 'video', content_type: 'video/mp4', duration_seconds: 12 },
      mp4,
    );
    const videoChapters = [
      { id: 'a', start: 0, end: 5, title: 'Set-up' },
      { id: 'b', start: 5, end: 12, title: 'The experiment' },
    ];
    await openPlayer(page, {
      view: 'lecture',
      token,
      item: video,
      startAt: 3,
      chapters: videoChapters,
      duration: 12,
      mark: { start: 6, end: 6.5 },
    });
    await page.getByRole('button', { name: 'Play from 0:03' }).click();
    // By 5.5 the second chapter, from 5, has begun, while the mark at 6 still lies ahead.
    await expect.poll(async () => (await element(page, 'video')).time).toBeGreaterThan(5.5);
    await shot('video');

    // Seeding the video replaced the lecture's records, so they are put back before the moment
    // opens. The `item` read earlier still fits, as the id and the contents are the same.
    await lectureWithNotes(service);
    await openPlayer(page, { view: 'moment', token, courseId: course, item, seconds: 100 });
    await expect.poll(async () => (await element(page)).time).toBeGreaterThan(100.5);
    await shot('moment');
  });
}

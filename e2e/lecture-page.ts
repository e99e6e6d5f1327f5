// The lecture page as the browser tests meet it: a signed-in user holding one course with a
// lecture whose sound is stored, its notes, and whatever else a test seeds beside them.
import { request, type APIRequestContext, type Page } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import type { Item } from '../src/library/item';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expect, SERVICE_ORIGIN, type ServiceControls } from './fixtures';
import { lectureWav, storeItemFile } from './player-media';

export type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;
type SeedItem = NonNullable<Seed['items']>[number];
type SeedPart = NonNullable<Seed['parts']>[number];

export const [physics] = seedCourses({ name: 'Physics' });
export const courseId = physics!.id;
// Past the 4:05 that made pages cite.
export const lectureSeconds = 300;
export const lecturePath = (search = '', id = 'lecture') =>
  `/courses/${courseId}/lectures/${id}${search}`;

let wav: Promise<Uint8Array> | null = null;
/** The lecture's sound, made once per worker. */
export const lectureSound = () => (wav ??= lectureWav(lectureSeconds));

/** A ready audio lecture as the service holds it once processed. */
export const lectureItem = (fields: Partial<Item> = {}): SeedItem => ({
  id: 'lecture',
  course_id: courseId,
  kind: 'audio',
  title: 'Week 3: Optics',
  content_type: 'audio/wav',
  duration_seconds: lectureSeconds,
  accepted_at: '2026-12-01T09:00:00.000Z',
  held_on: '2025-12-01',
  fields: {
    summary: 'Light bends where it changes speed.',
    practice_questions: ['State Snell’s law.', 'Why does a straw look bent?'],
  },
  ...fields,
});

const segment = (n: number, start: number, title: string): SeedPart => ({
  id: `segment-${n}`,
  item_id: 'lecture',
  kind: 'segment',
  start_seconds: start,
  fields: { title, summary: `What the lecture says about ${title.toLowerCase()}.` },
});

/** The lecture's sections, transcript, exam hint and stated dates. */
export const lectureParts = (): SeedPart[] => [
  segment(0, 0, 'Why light bends'),
  segment(1, 80, 'Snell’s law'),
  segment(2, 160, 'Lenses'),
  ...Array.from({ length: 12 }, (_, n) => ({
    id: `passage-${n}`,
    item_id: 'lecture',
    kind: 'passage' as const,
    start_seconds: n * 20,
    body: `Passage ${n + 1}: light slows down in glass and bends towards the normal.`,
  })),
  {
    id: 'hint',
    item_id: 'lecture',
    kind: 'exam_hint',
    start_seconds: 95,
    body: 'Snell’s law is asked every year.',
  },
  {
    id: 'lab',
    item_id: 'lecture',
    kind: 'date',
    start_seconds: 130,
    body: 'The lab report is due on the fourth.',
    fields: { kind: 'deadline', day: '2027-01-04', title: 'Lab report due' },
  },
  {
    id: 'quiz',
    item_id: 'lecture',
    kind: 'date',
    start_seconds: 150,
    body: 'There will be a quiz some day.',
    fields: { kind: 'exam', title: 'Quiz on lenses' },
  },
  {
    id: 'trip',
    item_id: 'lecture',
    kind: 'date',
    start_seconds: 170,
    body: 'The museum trip is on the tenth.',
    fields: { kind: 'class', day: '2027-01-10', title: 'Museum trip' },
  },
];

/** Seeds the lecture with its sound and more, signs a fresh user in and opens `path`. */
export async function openLecture(
  page: Page,
  service: ServiceControls,
  path: string,
  seed: Seed & { removedDates?: { course_id: string; part_id: string }[] } = {},
): Promise<string> {
  const email = freshEmail('lecture');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, {
    courses: [physics!],
    items: [lectureItem()],
    parts: lectureParts(),
    ...seed,
  } as Seed);
  await storeFile('lecture', await lectureSound(), 'audio/wav');
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  return uid;
}

/** Stores a file of an item seeded without one, as a finished upload leaves it. */
export async function storeFile(id: string, bytes: Uint8Array, type: string, as?: 'view') {
  const api = await request.newContext({ baseURL: SERVICE_ORIGIN });
  await storeItemFile(api, id, bytes, type, as);
  await api.dispose();
}

export async function control(
  request: APIRequestContext,
  path: string,
  data: unknown = {},
  method = 'POST',
) {
  const answer = await request.fetch(`${SERVICE_ORIGIN}/__test/${path}`, { method, data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? undefined : answer.json();
}

/** The item as the service holds it now, read as its owner. */
export async function serviceItem(uid: string, id: string): Promise<Item> {
  const api = await request.newContext({ baseURL: SERVICE_ORIGIN });
  const answer = await api.get(`/api/items/${id}`, {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
  });
  expect(answer.ok()).toBe(true);
  const item = (await answer.json()) as Item;
  await api.dispose();
  return item;
}

/** What the page's audio element says of itself. */
export const audio = (page: Page) =>
  page.locator('audio').evaluate((media: HTMLMediaElement) => ({
    time: media.currentTime,
    paused: media.paused,
  }));

export const tabs = (page: Page) => page.getByRole('tablist', { name: 'Lecture' });
export const openTab = (page: Page, name: string) =>
  tabs(page).getByRole('tab', { name, exact: true }).click();

// What the browser tests of the Record tab share: a signed-in user on a course's Record tab, the
// local service's transcription and recording controls, and small pictures to add as photos.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Account } from '../src/account/account-wire';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expect, SERVICE_ORIGIN, type ServiceControls } from './fixtures';

export const [physics] = seedCourses({ name: 'Physics' });
export const courseId = physics!.id;
export const recordPath = `/courses/${courseId}/record`;
export const hint =
  'Saved as you record, even if this device stops. No internet needed while recording.';

/** Signs in a fresh user holding the course, with the account given, and opens the Record tab. */
export async function openRecordTab(
  page: Page,
  service: ServiceControls,
  account: Partial<Account> = {},
): Promise<{ uid: string; email: string }> {
  const email = freshEmail('lecture');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email, ...account }, { courses: [physics!] });
  // The plain file input, which Playwright's file chooser serves.
  await page.addInitScript(() => {
    (window as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
  });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(recordPath);
  await expect(recordButton(page)).toBeVisible();
  return { uid, email };
}

/** A plan whose sound recordings turn into a new part once a part holds 30 s. */
export const shortParts: Partial<Account> = {
  may_add: {
    content_types: ['image/png', 'image/jpeg', 'audio/mp4', 'video/mp4'],
    largest_file_bytes: 2_000_000_000,
    largest_pdf_bytes: 50_000_000,
    largest_picture_bytes: 25_000_000,
    longest_uploaded_audio_seconds: 30,
    estimate_per_hour: { audio: 12_000, video: 18_000 },
    largest_item_tokens: 400_000,
  },
};

export const recordTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Course', exact: true }).getByRole('link', {
    name: /Record/,
  });
export const unsavedRows = (page: Page) =>
  page.getByRole('list', { name: 'Unsaved recordings' }).getByRole('listitem');

export const recordButton = (page: Page) =>
  page.getByRole('button', { name: 'Record', exact: true });
export const timer = (page: Page) => page.getByRole('timer');
export const transcript = (page: Page) => page.getByRole('region', { name: 'Transcript' });

/** Seconds the timer shows. */
export async function timerSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = (await timer(page).innerText()).trim().split(':').map(Number);
  return minutes! * 60 + seconds!;
}

export async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<unknown> {
  const answer = await request.fetch(`${SERVICE_ORIGIN}/__test/${path}`, { method, data });
  expect(answer.ok(), `${method} ${path} answered ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? undefined : answer.json();
}

export interface ReceivedPiece {
  course: string;
  sampleRate: number;
  samples: number;
  earlier: string;
}

export async function receivedPieces(request: APIRequestContext): Promise<ReceivedPiece[]> {
  return ((await control(request, 'GET', 'transcription/pieces')) as { pieces: ReceivedPiece[] })
    .pieces;
}

/** A 2×2 PNG whose last byte differs by `n`, so that no two photos are the same file. */
export function png(n = 0): Buffer {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  return Buffer.concat([bytes, Buffer.from([n % 256])]);
}

/** Adds photos through the "Add photo" button's file chooser. */
export async function addPhotos(page: Page, count = 1, from = 0): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `board-${from + i}.png`,
      mimeType: 'image/png',
      buffer: png(from + i),
    })),
  );
}

// Pictures for a person to look over; test-results is not kept.
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/recording-screen/${name}.png`, animations: 'disabled' });

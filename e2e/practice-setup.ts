import type { APIRequestContext, Page } from '@playwright/test';
import type { Item } from '../src/library/item';
import { freshEmail, password, seedCourses, signInAs, verifiedUser } from './accounts';
import { EMULATOR_ORIGIN, expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

export const [optics] = seedCourses({ name: 'Optics' });
export const courseId = optics!.id;

/** A ready lecture of the course. */
export const lecture = (id: string, title: string): Partial<Item> & { course_id: string } => ({
  id,
  course_id: courseId,
  kind: 'audio',
  title,
  duration_seconds: 600,
});

export const choiceQuestion = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'choice',
  body: `Question ${id}`,
  options: ['Concave', 'Convex', 'Flat'],
  solution: { answer: 'A convex lens.', correct: 1 },
  ...fields,
});

/** A short answer marked by its key words: both right, one partly, none not yet. */
export const writtenQuestion = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'short',
  body: `Question ${id}`,
  points: 2,
  solution: { answer: 'Parallel rays meet at the **focus**.' },
  key_words: ['parallel', 'focus'],
  ...fields,
});

export interface PracticeSeed {
  items?: (Partial<Item> & { course_id: string })[];
  questions?: Record<string, unknown>[];
  answers?: Record<string, unknown>[];
  tests?: Record<string, unknown>[];
  settings?: Record<string, unknown>;
}

/** A request context on the local service for each test of the file, for its controls. */
export function serviceApi(): () => APIRequestContext {
  let api: APIRequestContext | undefined;
  test.beforeEach(async ({ playwright }) => {
    api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  });
  test.afterEach(async () => {
    await api?.dispose();
  });
  return () => api!;
}

/** The practice test controls of the local service. */
export function practiceControls(api: APIRequestContext) {
  const post = async (path: string, data: unknown) => {
    const answer = await api.post(`/__test/practice/${path}`, { data });
    if (!answer.ok())
      throw new Error(`${path} answered ${answer.status()}: ${await answer.text()}`);
    return answer;
  };
  return {
    seed: (uid: string, seed: Omit<PracticeSeed, 'items' | 'settings'>) =>
      post('seed', { uid, course_id: courseId, ...seed }),
    settings: (settings: Record<string, unknown>) => post('settings', settings),
    release: () => post('release', {}),
  };
}

/** Signs in a user holding the course with what the seed gives, and opens `path`. */
export async function openCourse(
  page: Page,
  service: ServiceControls,
  api: APIRequestContext,
  path: string,
  seed: PracticeSeed = {},
) {
  const email = freshEmail('student');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses: [optics!], items: seed.items ?? [] });
  const practice = practiceControls(api);
  const { questions = [], answers = [], tests = [] } = seed;
  if (questions.length + answers.length + tests.length > 0) {
    await practice.seed(uid, { questions, answers, tests });
  }
  if (seed.settings) await practice.settings(seed.settings);
  await signInAs(page, email);
  await page.waitForURL('/');
  await page.goto(`/courses/${courseId}${path}`);
  /** Reads a record of this user from the service, as the client would. */
  const read = async (path: string) => {
    const signIn = await fetch(
      `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const { idToken } = (await signIn.json()) as { idToken: string };
    const answer = await api.get(path, { headers: { Authorization: `Bearer ${idToken}` } });
    return (await answer.json()) as Record<string, unknown>;
  };
  return { uid, practice, read };
}

/** The practice session's dialog and its header line. */
export const session = (page: Page) => page.getByRole('dialog', { name: 'Practice' });
export const header = (page: Page) => session(page).locator('header [aria-live]');

export async function expectCounter(page: Page, counter: string) {
  await expect(header(page)).toContainText(counter);
}

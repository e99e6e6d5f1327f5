/*
 * Drives a test-mode service through its own fetch, following one question from attached items to
 * the cited answer, and through injected faults. Each test calls setUp for a new service, which
 * seeds the course before the thread that names it is put; the returned ask then puts the turn on
 * that thread.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const course = 'course-1';
const threadId = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';
const turnId = '5e1a9c3b-2f4d-4a6e-8b7c-000000000001';
/**
 * All three share one course, so a test that attaches one leaves two others that a wrong answer
 * could cite.
 */
const items = [
  { id: 'lec-1', course_id: course, title: 'Snell’s law', kind: 'video', duration_seconds: 600 },
  { id: 'doc-1', course_id: course, title: 'Lenses', kind: 'pdf', pages: 12 },
  { id: 'doc-2', course_id: course, title: 'Mirrors', kind: 'pdf', pages: 3 },
];

async function setUp() {
  const service = createService({ testMode: true });
  const authorization = `Bearer ${unsignedToken({ sub: 'ada', user_id: 'ada' })}`;
  const send = (method: string, path: string, body?: unknown) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: body === undefined ? null : JSON.stringify(body),
    });
  const control = async (path: string, body: unknown) => {
    // Throws on a refused control call, so a failed seed stops the test here and not at a later,
    // misleading assertion.
    const answer = await send('POST', `/__test/${path}`, body);
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  };
  await control('seed', {
    uid: 'ada',
    account: {},
    courses: [{ id: course, name: 'Optics' }],
    items,
  });
  await control('chat/settings', { paceMs: 0 });
  await send('PUT', `/api/threads/${threadId}`, { course_id: course });
  // Without itemIds the item_ids key is left out altogether, not sent as an empty list. The turn
  // id is fixed, so repeated calls put the same turn.
  const ask = (itemIds?: string[]) =>
    send('PUT', `/api/turns/${turnId}`, {
      thread_id: threadId,
      question: 'What does this say?',
      utc_offset_minutes: 0,
      ...(itemIds ? { item_ids: itemIds } : {}),
    });
  return { send, control, ask };
}

describe('a question with attached items', () => {
  it('is answered from those items alone and cites them', async () => {
    const { send, ask } = await setUp();
    expect((await ask(['doc-2'])).status).toBe(201);
    const answer = await (await send('GET', `/api/turns/${turnId}/events`)).text();
    expect(answer).toContain('cite:doc-2/');
    expect(answer).not.toMatch(/cite:(lec-1|doc-1)\//);
    expect(answer).toContain('“Mirrors”');
  });

  it('meets a fault on its turn for as many tries as asked, then is made', async () => {
    const { control, ask } = await setUp();
    // With times at 2, the first two puts get 503 and the third reaches the service and gets 201.
    await control('faults', { path: `/api/turns/${turnId}`, method: 'PUT', status: 503, times: 2 });
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(201);
  });
});

/*
 * Takes generated sheets through their life: making, refusal, a retried change and the PDF
 * download, all in process and against a clock the tests move by hand. `setUp` seeds one account
 * with a course and four items, then returns `make` for the PUT that creates a sheet, `call` for
 * other requests and `tick` for the clock. A new sheet stays in `processing` until the clock has
 * moved on, so tests make it, call `tick(5_000)` and only then read its pages or file.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';
/**
 * The client chooses a sheet's id. Sharing one lets a test send the same PUT twice and see whether
 * the first was stored.
 */
const sheetId = '6f1c2a4e-8b0d-4c1a-9e3f-1a2b3c4d5e6f';

async function setUp() {
  // The service reads this variable through its `now` closure, so `tick` moves time for the whole
  // service at once.
  let clock = Date.parse('2026-01-10T10:00:00.000Z');
  const service = createService({ testMode: true, now: () => clock });
  const caller = serviceCaller(service, base);
  // Requests go out as the seeded user by default. Control calls pass null, which a default
  // parameter leaves alone; undefined would turn into `ada`.
  const call = (method: string, path: string, body?: unknown, uid: string | null = 'ada') =>
    caller(uid, method, path, body);
  // Only `lec` can serve as a source: `busy` is still processing, `pic` is a child of `lec`, and
  // `made` is itself a generated sheet.
  await call(
    'POST',
    '/__test/seed',
    {
      uid: 'ada',
      account: {},
      courses: [{ id: course, name: 'Heat' }],
      items: [
        { id: 'lec', course_id: course, title: 'Week 1' },
        { id: 'busy', course_id: course, status: 'processing' },
        { id: 'pic', course_id: course, kind: 'picture', parent_id: 'lec' },
        { id: 'made', course_id: course, kind: 'sheet', source: 'generated' },
      ],
    },
    null,
  );
  // `body` is spread last, so a test can override the course or source as well as add fields.
  const make = (body: Record<string, unknown>, id = sheetId) =>
    call('PUT', `/api/items/${id}`, { course_id: course, source: 'generated', ...body });
  return { service, call, make, tick: (ms: number) => (clock += ms) };
}

describe('making a sheet', () => {
  it('makes it from the usable sources, answers it again unchanged, and readies its pages', async () => {
    const { call, make, tick } = await setUp();
    // Six ids go in and one comes out: `busy`, `pic` and `made` are unusable, the second `lec` is
    // a duplicate, and `gone` does not exist. They are dropped silently instead of failing the
    // request, and the focus text is trimmed.
    const made = await make({
      format: 'slides',
      made_from: ['busy', 'pic', 'made', 'lec', 'lec', 'gone'],
      request: ' Entropy ',
    });
    expect(made.status).toBe(201);
    const { item } = await made.json();
    expect(item).toMatchObject({
      id: sheetId,
      kind: 'sheet',
      source: 'generated',
      status: 'processing',
      format: 'slides',
      made_from: ['lec'],
      fields: { request: 'Entropy' },
    });
    // A repeat under the same id ignores its new body and answers 200 with the first item, so a
    // client that lost the answer can send the PUT again.
    const again = await make({ format: 'document', made_from: [] });
    expect(again.status).toBe(200);
    expect((await again.json()).item).toEqual(item);

    tick(5_000);
    const ready = await (await call('GET', `/api/items/${sheetId}`)).json();
    expect(ready).toMatchObject({ status: 'ready', pages: 3, fields: { request: 'Entropy' } });
    const { parts } = await (
      await call('GET', `/api/courses/${course}/parts?kind=page&item=${sheetId}`)
    ).json();
    expect(parts.map((part: { page: number }) => part.page)).toEqual([1, 2, 3]);
    expect(parts[0].fields.html).toContain('class="page slide lead');
  });

  // The lengths and the source count are each one past their limit. The 21 sources are all `lec`,
  // so the count is checked before duplicates are removed; blank text counts as no text.
  it.each([
    [
      'a focus over 1,000 characters',
      { made_from: ['lec'], request: 'x'.repeat(1_001) },
      'request',
    ],
    ['a text over 20,000', { made_from: ['lec'], text: 'x'.repeat(20_001) }, 'text'],
    ['21 sources', { made_from: Array(21).fill('lec') }, 'made_from'],
    ['an unknown format', { made_from: ['lec'], format: 'poster' }, 'format'],
    ['no usable source and no text', { made_from: ['busy', 'pic'], text: '  ' }, 'made_from'],
  ])('refuses %s', async (_name, body, field) => {
    const { make } = await setUp();
    const answer = await make(body);
    expect(answer.status).toBe(422);
    expect((await answer.json()).error).toMatchObject({
      code: 'invalid_request',
      details: { field },
    });
  });

  it('makes a sheet from text alone', async () => {
    const { make } = await setUp();
    expect((await make({ text: 'Notes on heat' })).status).toBe(201);
  });

  it('refuses the next making request as the test asks, and makes the one after', async () => {
    const { call, make } = await setUp();
    const details = { limit: 'sheet_source_chars', value: 120_000 };
    // No status is sent, so the refusal takes 402, and it waits for a single request.
    await call('POST', '/__test/sheets/refuse', { code: 'too_long', details }, null);
    const refused = await make({ made_from: ['lec'] });
    expect(refused.status).toBe(402);
    expect((await refused.json()).error).toMatchObject({ code: 'too_long', details });
    // The same id answers 201, not 200, which shows the refused request stored nothing.
    expect((await make({ made_from: ['lec'] })).status).toBe(201);
  });
});

it('runs a failed change again on retry, and makes the pages anew when it ends', async () => {
  const { call, make, tick } = await setUp();
  await make({ made_from: ['lec'] });
  tick(5_000);
  // Kept from the first making, to compare with the value after the change.
  const { ready_at } = await (await call('GET', `/api/items/${sheetId}`)).json();
  await call(
    'PATCH',
    `/__test/items/${sheetId}`,
    { change: { state: 'failed', failure: null } },
    null,
  );
  const retried = await (await call('POST', `/api/items/${sheetId}/retry`)).json();
  // The sheet itself stays `ready` during the retry; only its `change` goes back to processing.
  expect(retried).toMatchObject({ status: 'ready', change: { state: 'processing' } });
  tick(5_000);
  const changed = await (await call('GET', `/api/items/${sheetId}`)).json();
  // A finished change is removed from the item, not left there with an end state.
  expect(changed.change).toBeUndefined();
  expect(changed.ready_at).not.toBe(ready_at);
});

it('downloads a ready sheet as a PDF of its pages, under its title', async () => {
  const { service, call, make, tick } = await setUp();
  await make({ format: 'slides', made_from: ['lec'], request: 'Entropy' });
  // Before the sheet is ready there is no file to hand out, hence the conflict.
  expect((await call('GET', `/api/items/${sheetId}/media`)).status).toBe(409);
  tick(5_000);
  const sheet = await (await call('GET', `/api/items/${sheetId}`)).json();
  expect(sheet).toMatchObject({ content_type: 'application/pdf', accepted_at: sheet.ready_at });

  const media = await (await call('GET', `/api/items/${sheetId}/media`)).json();
  expect(media.files).toEqual([
    { url: expect.any(String), name: 'Entropy.pdf', content_type: 'application/pdf' },
  ]);
  // Fetched without a token: `storage.owns` recognises the address, and storage answers before
  // `authMiddleware` is reached.
  const download = await service.fetch(media.files[0].url);
  expect(download.headers.get('Content-Disposition')).toMatch(/^attachment;.*"Entropy\.pdf"/);
  const pdf = new TextDecoder().decode(await download.arrayBuffer());
  // Characters equal bytes only while the PDF is plain ASCII, which the offset check below relies
  // on too.
  expect(pdf.length).toBe(sheet.size_bytes);
  // `[^]*` also crosses line breaks, and without the `m` flag the pattern has to span the whole
  // file.
  expect(pdf).toMatch(/^%PDF-1\.4\n[^]*\/Count 3 [^]*%%EOF\n$/);
  // The cross-reference table points at each object where it starts.
  const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((row) => Number(row[1]));
  // The catalog, the page tree, the face, and a page with its text for each of the three.
  expect(offsets).toHaveLength(9);
  // PDF objects are numbered from 1, so the offset at index 0 must land on `1 0 obj`. Comparing
  // lists shows which object is out of place.
  expect(offsets.map((offset, index) => pdf.startsWith(`${index + 1} 0 obj`, offset))).toEqual(
    offsets.map(() => true),
  );
});

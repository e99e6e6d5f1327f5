/*
 * Drives a service in test mode through its routes and checks what a processed course document
 * leaves on its course: an entry in the brief and administrative notes. Each test builds its own
 * service, seeds one user with one course through the control routes, and reads the result back as
 * that user. Where the moment of finishing matters, processing is first set to manual, so the
 * state before and after can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';

function setUp() {
  const service = createService({ testMode: true });
  const send = serviceCaller(service, base);
  // Asserts success itself, so a setup step that is refused fails at its own request, with the
  // method, path and status in the message. A 204 has no body to parse, so it gives undefined.
  const call = async (uid: string | null, method: string, path: string, body?: unknown) => {
    const answer = await send(uid, method, path, body);
    expect(answer.ok, `${method} ${path} answered ${answer.status}`).toBe(true);
    return answer.status === 204 ? undefined : answer.json();
  };
  // Left as unknown because a seeded brief need not be a list.
  const briefOf = async (uid: string) =>
    ((await call(uid, 'GET', '/api/courses')) as { courses: { brief: unknown }[] }).courses[0]!
      .brief;
  const notesOf = async (uid: string) =>
    (
      (await call(uid, 'GET', '/api/courses/c1/parts?kind=admin_note')) as {
        parts: { id: string; item_id: string | null; body: string }[];
      }
    ).parts;
  return { call, briefOf, notesOf };
}

/**
 * Both are ready in the end, but only the syllabus has the purpose `courseAnswer` looks for, so
 * the reader shows that other documents add nothing.
 */
const documents = [
  { id: 'syllabus', course_id: 'c1', kind: 'pdf', title: 'Syllabus', purpose: 'course_info' },
  { id: 'reader', course_id: 'c1', kind: 'pdf', title: 'Reader' },
].map((item) => ({ ...item, status: 'processing', progress: { done: 0, total: 10 } }));

describe('the brief of a course', () => {
  it('holds one entry per ready course document, made from its title, after the seeded ones', async () => {
    const { call, briefOf } = setUp();
    // Must come before the seed: the first reading below needs the documents still unfinished.
    await call(null, 'POST', '/__test/items/settings', { manual: true });
    const seeded = { item_id: 'gone', title: 'Old handbook', about: 'Kept as seeded.' };
    await call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: 'c1', name: 'Optics', brief: [seeded] }],
      items: documents,
    });
    expect(await briefOf('ada')).toEqual([seeded]);

    await call(null, 'POST', '/__test/items/finish', {});
    const brief = (await briefOf('ada')) as Record<string, unknown>[];
    // Compares the whole list, so an entry for the reader would fail it. The matchers fix two
    // rules and one tag but leave their wording open.
    expect(brief).toEqual([
      seeded,
      {
        item_id: 'syllabus',
        title: 'Syllabus',
        about: expect.stringContaining('Syllabus'),
        level: expect.any(String),
        topics: expect.arrayContaining([expect.stringContaining('Syllabus')]),
        rules: [expect.any(String), expect.any(String)],
        tags: [expect.any(String)],
      },
    ]);
    // Made from the title alone: the same every time it is read.
    expect(await briefOf('ada')).toEqual(brief);
  });

  it('is answered as seeded when the seed is not a list', async () => {
    const { call, briefOf } = setUp();
    await call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: 'c1', name: 'Optics', brief: 'not a list' }],
      items: [{ ...documents[0], status: 'ready' }],
    });
    // The syllabus is ready and would earn an entry, but `courseAnswer` returns the course before
    // looking at documents.
    expect(await briefOf('ada')).toBe('not a list');
  });
});

describe('administrative notes of a document', () => {
  it('include one of the course as a whole, made once however often the document is processed, and go with the document', async () => {
    const { call, notesOf } = setUp();
    await call(null, 'POST', '/__test/items/settings', { manual: true });
    // Seeded as the note of an item since deleted.
    const kept = { course_id: 'c1', item_id: 'gone', kind: 'admin_note', body: 'Room 4 is shut.' };
    await call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: 'c1', name: 'Optics' }],
      items: [documents[0]],
      parts: [kept],
    });
    await call(null, 'POST', '/__test/items/finish', {});
    const notes = await notesOf('ada');
    // One note belongs to the document and one, with a null `item_id`, to the whole course.
    expect(notes.map((note) => note.item_id)).toEqual(['gone', 'syllabus', null]);
    expect(notes[2]!.body).toContain('Syllabus');

    // Processed again (a retry), it makes the same notes in place of the old ones.
    await call(null, 'PATCH', '/__test/items/syllabus', { status: 'processing' });
    await call(null, 'POST', '/__test/items/finish', {});
    // Whole notes in order are compared, so a duplicate left by the second run would show.
    expect(await notesOf('ada')).toEqual(notes);

    await call('ada', 'DELETE', '/api/items/syllabus');
    // The course-wide note must go too, although its `item_id` does not name the deleted document.
    expect((await notesOf('ada')).map((note) => note.body)).toEqual([kept.body]);
  });
});

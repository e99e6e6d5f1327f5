// Made-up "generated" material for a processed item, derived from its title alone, so the same
// item always gets the same notes. It carries every field the client reads, some list fields as
// one string, as the real service may send them.
import type { WireBriefEntry } from '../src/courses/course-wire';
import type { Item } from '../src/library/item';
import type { Part } from '../src/viewing/part';

/** FNV-1a over the UTF-16 units: the same title always picks the same numbers. */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const topicOf = (item: Item) => item.title.trim() || 'this material';

/** A lecture's length when nobody measured it: 10 to 40 whole minutes. */
export const madeDuration = (item: Item) => 600 + (hashOf(item.title) % 31) * 60;

/**
 * A picture for an item that has none of its own: a plain field in a hue its title picks, so
 * every seeded picture differs from the next and stays the same across runs.
 */
export function madePicture(item: Item): Uint8Array {
  const hue = hashOf(item.title) % 360;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    `<rect width="640" height="360" fill="hsl(${hue} 45% 62%)"/>` +
    `<circle cx="470" cy="120" r="70" fill="hsl(${(hue + 40) % 360} 55% 80%)"/>` +
    `<path d="M0 360 L220 170 L380 300 L470 230 L640 360 Z" fill="hsl(${hue} 40% 38%)"/>` +
    '</svg>';
  return new TextEncoder().encode(svg);
}

export const madePictureType = 'image/svg+xml';

/** A document's page count when nobody counted: 2 to 8. */
export const madePageCount = (item: Item) => 2 + (hashOf(item.title) % 7);

function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The day four weeks after the item was made, as yyyy-mm-dd. */
function dayAfter(item: Item, days: number): string {
  const made = Date.parse(item.created_at);
  const start = Number.isNaN(made) ? 0 : made;
  return new Date(start + days * 86_400_000).toISOString().slice(0, 10);
}

const passageLines = [
  'The lecturer sets out the question this part answers',
  'An example on the board shows how the idea is used',
  'A student asks why the rule holds, and the answer follows',
  'The steps are repeated once more, slowly',
  'The lecturer links this to what came last week',
  'A common mistake is named and corrected',
];

function part(item: Item, kind: Part['kind'], n: number, rest: Partial<Part>): Part {
  return {
    id: `${item.id}:${kind}:${n}`,
    item_id: item.id,
    kind,
    start_seconds: null,
    page: null,
    body: '',
    fields: null,
    ...rest,
  };
}

export function lectureParts(item: Item, duration: number): Part[] {
  const topic = topicOf(item);
  const thirds = [0, Math.floor(duration / 3), Math.floor((2 * duration) / 3)];
  const segments = thirds.map((start, n) =>
    part(item, 'segment', n, {
      start_seconds: start,
      fields: {
        title: [`Why ${topic} matters`, `The core of ${topic}`, `${topic} in practice`][n],
        summary: `Section ${n + 1} of ${topic}, from ${clock(start)}.`,
        // The middle section sends its list fields as single strings.
        key_concepts: n === 1 ? `The main rule of ${topic}` : [`Idea ${n + 1}a`, `Idea ${n + 1}b`],
        terms: n === 1 ? `Term ${n + 1}` : [`Term ${n + 1}`, `Term ${n + 1}′`],
        examples: n === 1 ? `A worked example` : [`Example ${n + 1}`],
        steps: [`State the problem`, `Apply the rule`, `Check the result`],
        board_text: `Board: ${topic}, part ${n + 1}`,
        questions_asked: n === 1 ? `Does this always hold?` : [`Why ${n + 1}?`],
      },
    }),
  );
  const passages: Part[] = [];
  for (let start = 0, n = 0; start < duration; start += 20, n += 1) {
    passages.push(
      part(item, 'passage', n, {
        start_seconds: start,
        body: `${passageLines[n % passageLines.length]} (${topic}, ${clock(start)}).`,
      }),
    );
  }
  return [
    ...segments,
    ...passages,
    part(item, 'exam_hint', 0, {
      start_seconds: thirds[1]! + 30,
      body: `Expect a question on the main rule of ${topic}.`,
    }),
    part(item, 'exam_hint', 1, {
      start_seconds: thirds[2]! + 45,
      body: `The worked example is the kind of problem set in the exam.`,
    }),
    part(item, 'admin_note', 0, {
      start_seconds: Math.min(60, duration),
      body: 'Office hours move to Thursday afternoon this week.',
    }),
    part(item, 'date', 0, {
      start_seconds: Math.min(120, duration),
      body: `The exam on ${topic} is in four weeks.`,
      fields: {
        kind: 'exam',
        day: dayAfter(item, 28),
        wording: 'in four weeks',
        title: `Exam: ${topic}`,
      },
    }),
    part(item, 'date', 1, {
      start_seconds: Math.min(300, duration),
      body: 'The problem set is due next week.',
      fields: { kind: 'deadline', wording: 'next week', title: 'Problem set due' },
    }),
  ];
}

export function documentParts(item: Item, pages: number): Part[] {
  const topic = topicOf(item);
  const pageParts = Array.from({ length: pages }, (_, n) =>
    part(item, 'page', n, {
      page: n + 1,
      body: `Page ${n + 1} of ${topic}: the text as it reads on the page.`,
      fields: { shows: `Page ${n + 1}: ${n === 0 ? 'the title and the aims' : 'a diagram'}` },
    }),
  );
  return [
    ...pageParts,
    part(item, 'exam_hint', 0, { page: 1, body: `The aims on page 1 are the exam’s topics.` }),
    part(item, 'exam_hint', 1, { page: pages, body: 'The last page sums up what to know.' }),
    part(item, 'admin_note', 0, {
      page: Math.min(2, pages),
      body: 'Bring this document to the tutorial.',
    }),
    // Said of the course as a whole, so it has no place: no item, page or second.
    part(item, 'admin_note', 1, {
      item_id: null,
      body: `Questions about ${topic} go to the course forum, not by e-mail.`,
    }),
    part(item, 'date', 0, {
      page: 1,
      body: 'Hand in the essay by the date below.',
      fields: {
        kind: 'deadline',
        day: dayAfter(item, 14),
        wording: 'by the date below',
        title: 'Essay due',
      },
    }),
    part(item, 'date', 1, {
      page: pages,
      body: 'The next class is on the topic of this page.',
      fields: { kind: 'class', wording: 'the next class', title: 'Next class' },
    }),
  ];
}

const levels = ['Introductory', 'Intermediate', 'Advanced'];

const courseRules = [
  'Attendance at the tutorials is expected.',
  'Late work loses a tenth of its marks per day.',
  'Calculators are allowed in the exam.',
  'Work in pairs only where the sheet says so.',
];

const courseTags = ['Lab', 'Seminar', 'Reading', 'Problem set'];

/** What a course document says of its course, made from its title like the rest. */
export function madeBrief(item: Item): WireBriefEntry {
  const topic = topicOf(item);
  const hash = hashOf(item.title);
  return {
    item_id: item.id,
    title: item.title,
    about: `The course behind ${topic}: what it covers, how it is taught and how it is marked.`,
    level: levels[hash % levels.length]!,
    topics: [`The basics of ${topic}`, 'Worked problems', 'Revision before the exam'],
    rules: [courseRules[hash % courseRules.length]!, courseRules[(hash + 1) % courseRules.length]!],
    tags: [courseTags[hash % courseTags.length]!],
  };
}

/** The item's generated overview, as its `fields`. */
export function madeOverview(item: Item, parts: Part[]): Record<string, unknown> {
  const topic = topicOf(item);
  const outline = parts
    .filter((one) => one.kind === 'segment' || (one.kind === 'page' && (one.page ?? 0) <= 3))
    .map((one) =>
      one.kind === 'segment'
        ? { title: String(one.fields?.title ?? ''), start_seconds: one.start_seconds }
        : { title: String(one.fields?.shows ?? ''), page: one.page },
    );
  return {
    ...item.fields,
    one_line: `What ${topic} is about, in one line.`,
    summary: `A summary of ${topic}: what it sets out, how it argues and what to remember.`,
    outline,
    // Documents send their concepts as one string.
    core_concepts: item.kind === 'pdf' ? `The main rule of ${topic}` : [`${topic}`, 'Its rule'],
    practice_questions: [`What is the main rule of ${topic}?`, 'Where does it fail?'],
  };
}

/*
 * Pins the rules behind the course documents view: the status line of a document, which items and
 * uploads are listed and in what order, and which brief entries are shown. The functions are
 * called directly with small records, and each row changes only the fields its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { BriefEntry } from '../courses/course';
import { formatDate } from '../ui/format';
import type { UploadEntry } from '../uploads/upload-engine';
import {
  courseDocuments,
  documentStatus,
  pendingDocumentUploads,
  shownBrief,
} from './course-documents-rules';
import type { Item } from './item';
import { testItem } from './testing/test-item';

const made = '2025-03-04T10:00:00.000Z';
/**
 * Made with the same formatter as the status line, so the expected text holds however `formatDate`
 * writes a date.
 */
const day = formatDate(made);

/**
 * An upload under way with nothing sent of 200 bytes; rows override what they need.
 */
const entry = (fields: Partial<UploadEntry>): UploadEntry => ({
  id: 'a',
  ref: 'a',
  courseId: 'c',
  family: 'documents',
  name: 'syllabus.pdf',
  size: 200,
  sent: 0,
  phase: 'uploading',
  error: null,
  createdAt: 0,
  created: true,
  canReopen: false,
  retryable: true,
  purpose: 'course_info',
  ...fields,
});

describe('documentStatus', () => {
  const doc = (fields: Partial<Item>) => testItem({ kind: 'pdf', created_at: made, ...fields });
  // 73 of 200 bytes is 36.5%, shown as 37%. An empty file has no share to work out and a queued
  // one shows none, so both read plain "Uploading". In the finished rows a missing page count or
  // an unreadable date drops out along with its separator, and a picture leaves out its pages even
  // when it has a count.
  it.each<[string, Item, UploadEntry | null, string]>([
    [
      'a failure',
      doc({ status: 'failed', failure: 'unreadable' }),
      null,
      'This file could not be read.',
    ],
    ['an unknown failure', doc({ status: 'failed', failure: 'odd' }), null, 'Processing failed.'],
    ['processing', doc({ status: 'processing' }), null, 'Processing'],
    ['a share sent', doc({ status: 'uploading' }), entry({ sent: 73 }), 'Uploading 37%'],
    ['an empty file', doc({ status: 'uploading' }), entry({ size: 0 }), 'Uploading'],
    ['a queued entry', doc({ status: 'uploading' }), entry({ phase: 'queued' }), 'Uploading'],
    ['no entry', doc({ status: 'uploading' }), null, 'Uploading'],
    [
      'a file to add again',
      doc({ status: 'uploading' }),
      entry({ phase: 'needs-file' }),
      'Add the file again',
    ],
    ['one page', doc({ pages: 1 }), null, `PDF · 1 page · ${day}`],
    ['12 pages', doc({ pages: 12 }), null, `PDF · 12 pages · ${day}`],
    ['no page count', doc({ pages: null }), null, `PDF · ${day}`],
    ['a picture', doc({ kind: 'picture', pages: 3 }), null, `Picture · ${day}`],
    ['no readable date', doc({ created_at: 'soon' }), null, 'PDF'],
  ])('%s', (_, item, upload, text) => {
    expect(documentStatus(item, upload)).toBe(text);
  });
});

it('takes the course documents in the list’s order, and the uploads not listed latest first', () => {
  // Only `d2` and `d1` qualify: `pic` has the right purpose but belongs to a lecture, and `paper`
  // has another purpose.
  const items = [
    testItem({ id: 'd2', purpose: 'course_info' }),
    testItem({ id: 'lecture' }),
    testItem({ id: 'pic', purpose: 'course_info', parent_id: 'lecture' }),
    testItem({ id: 'paper', purpose: 'exam' }),
    testItem({ id: 'd1', purpose: 'course_info' }),
  ];
  const documents = courseDocuments(items);
  expect(documents.map((item) => item.id)).toEqual(['d2', 'd1']);
  expect(courseDocuments(undefined)).toEqual([]);

  // `d1` is already listed as a document, so its upload is dropped. The entries share `createdAt`
  // 0, so "latest first" here comes from their position in the list, turned round.
  const uploads = ['u1', 'd1', 'u2'].map((id) => entry({ id }));
  const pending = pendingDocumentUploads(uploads, new Set(documents.map((item) => item.id)));
  expect(pending.map((upload) => upload.id)).toEqual(['u2', 'u1']);
});

describe('shownBrief', () => {
  // Blank apart from its title, and a title alone does not count as saying something.
  const brief = (fields: Partial<BriefEntry>): BriefEntry => ({
    itemId: 'd',
    title: 'Syllabus',
    about: '',
    level: '',
    topics: [],
    rules: [],
    tags: [],
    ...fields,
  });
  // `named` depends on the entries left after the silent ones are dropped: "Cover page" goes, one
  // entry remains, and it is false although two were given.
  it.each<[string, BriefEntry[] | undefined, string[], boolean]>([
    ['no brief', undefined, [], false],
    ['an entry with only tags or spaces', [brief({ tags: ['Lab'], about: '  ' })], [], false],
    ['one entry', [brief({ about: 'Heat.' })], ['Syllabus'], false],
    [
      'two entries with something each',
      [brief({ level: 'Intro' }), brief({ title: 'Schedule', rules: ['Be on time'] })],
      ['Syllabus', 'Schedule'],
      true,
    ],
    [
      'two entries of which one says nothing',
      [brief({ topics: ['Entropy'] }), brief({ title: 'Cover page' })],
      ['Syllabus'],
      false,
    ],
  ])('%s', (_, given, titles, named) => {
    const shown = shownBrief(given);
    expect(shown.entries.map((one) => one.title)).toEqual(titles);
    expect(shown.named).toBe(named);
  });
});

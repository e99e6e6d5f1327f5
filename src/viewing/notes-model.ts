import { looseFields, looseList, looseNumber, looseText } from './loose-values';
import type { Part, Place } from './part';

// Pure builders from parts (and an item's overview fields) to what the screens draw. They take
// whatever the service sent: a missing or mistyped field gives an empty value, never a failure.

export interface LectureSection {
  id: string;
  /** Seconds. */
  start: number;
  end: number;
  title: string;
  summary: string;
  concepts: string[];
  terms: string[];
  examples: string[];
  steps: string[];
  boardText: string;
  questions: string[];
}

export interface PlacedText {
  id: string;
  seconds: number | null;
  page: number | null;
  text: string;
}

export const statedDateKinds = ['exam', 'deadline', 'class', 'other'] as const;
export type StatedDateKind = (typeof statedDateKinds)[number];

export interface StatedDate {
  id: string;
  itemId: string | null;
  seconds: number | null;
  page: number | null;
  text: string;
  title: string;
  wording: string;
  kind: StatedDateKind;
  /** yyyy-mm-dd as the service wrote it; the form alone is checked, not the calendar. */
  day: string | null;
}

export interface PageEntry {
  page: number;
  shows: string;
  text: string;
  hints: PlacedText[];
  notes: PlacedText[];
  dates: StatedDate[];
}

export interface OutlineEntry {
  title: string;
  seconds: number | null;
  page: number | null;
}

export interface ItemOverview {
  oneLine: string;
  summary: string;
  outline: OutlineEntry[];
  concepts: string[];
  questions: string[];
}

export interface SheetLeaf {
  page: number;
  title: string;
  text: string;
  html: string;
}

/** A stretch of a lecture from one transcript passage to the next, in seconds. */
export interface PassageSpan {
  start: number;
  end: number;
}

// Parts may arrive with any shape at all; each field is taken from the record as unknown.
const field = (part: Part, key: keyof Part): unknown =>
  (part as unknown as Record<string, unknown>)[key];
const fieldsOf = (part: Part) => looseFields(field(part, 'fields'));
const idOf = (part: Part) => looseText(field(part, 'id'));
const startOf = (part: Part) => looseNumber(field(part, 'start_seconds'));
const pageOf = (part: Part) => looseNumber(field(part, 'page'));
const bodyOf = (part: Part) => looseText(field(part, 'body'));

/** The parts that have a start, by start; a stable sort keeps equal starts as received. */
function byStart(parts: readonly Part[]): { part: Part; start: number }[] {
  return parts
    .map((part) => ({ part, start: startOf(part) }))
    .filter((entry): entry is { part: Part; start: number } => entry.start !== null)
    .sort((a, b) => a.start - b.start);
}

/**
 * Where a stretch that starts at `start` ends: at the next start, else at the end of the
 * recording when known, else where it starts; never before its start.
 */
function endOf(start: number, next: number | undefined, duration: number | null): number {
  return Math.max(start, next ?? looseNumber(duration) ?? start);
}

export function lectureSections(parts: readonly Part[], duration: number | null): LectureSection[] {
  const sorted = byStart(parts);
  return sorted.map(({ part, start }, index) => {
    const fields = fieldsOf(part);
    return {
      id: idOf(part),
      start,
      end: endOf(start, sorted[index + 1]?.start, duration),
      title: looseText(fields.title) || `Part ${index + 1}`,
      summary: looseText(fields.summary),
      concepts: looseList(fields.key_concepts),
      terms: looseList(fields.terms),
      examples: looseList(fields.examples),
      steps: looseList(fields.steps),
      boardText: looseText(fields.board_text),
      questions: looseList(fields.questions_asked),
    };
  });
}

export function placedTexts(parts: readonly Part[]): PlacedText[] {
  return parts
    .map((part) => ({
      id: idOf(part),
      seconds: startOf(part),
      page: pageOf(part),
      text: bodyOf(part),
    }))
    .filter((entry) => entry.text !== '');
}

const dayForm = /^\d{4}-\d{2}-\d{2}$/;

export function statedDates(parts: readonly Part[]): StatedDate[] {
  const dates: StatedDate[] = [];
  for (const part of parts) {
    const fields = fieldsOf(part);
    const kind = (statedDateKinds as readonly unknown[]).includes(fields.kind)
      ? (fields.kind as StatedDateKind)
      : 'other';
    const wording = looseText(fields.wording) || bodyOf(part);
    const dayText = looseText(fields.day);
    const day = dayForm.test(dayText) ? dayText : null;
    // A class or other date without its day says nothing worth listing; an exam or a deadline
    // is worth knowing of even before its day is known.
    if (day === null && kind !== 'exam' && kind !== 'deadline') continue;
    const itemId = field(part, 'item_id');
    dates.push({
      id: idOf(part),
      itemId: typeof itemId === 'string' ? itemId : null,
      seconds: startOf(part),
      page: pageOf(part),
      text: wording,
      title: looseText(fields.title) || wording,
      wording,
      kind,
      day,
    });
  }
  return dates;
}

export function documentPages(
  pageParts: readonly Part[],
  hintParts: readonly Part[],
  noteParts: readonly Part[],
  dateParts: readonly Part[],
): PageEntry[] {
  const pages = new Map<number, PageEntry>();
  const entry = (page: number): PageEntry => {
    let found = pages.get(page);
    if (!found) {
      found = { page, shows: '', text: '', hints: [], notes: [], dates: [] };
      pages.set(page, found);
    }
    return found;
  };
  for (const part of pageParts) {
    const page = pageOf(part);
    if (page === null) continue;
    const found = entry(page);
    found.shows = looseText(fieldsOf(part).shows);
    found.text = bodyOf(part);
  }
  for (const hint of placedTexts(hintParts))
    if (hint.page !== null) entry(hint.page).hints.push(hint);
  for (const note of placedTexts(noteParts))
    if (note.page !== null) entry(note.page).notes.push(note);
  for (const date of statedDates(dateParts))
    if (date.page !== null) entry(date.page).dates.push(date);
  return [...pages.values()].sort((a, b) => a.page - b.page);
}

export function itemOverview(fields: unknown): ItemOverview {
  const overview = looseFields(fields);
  const outline = Array.isArray(overview.outline) ? overview.outline : [];
  return {
    oneLine: looseText(overview.one_line),
    summary: looseText(overview.summary),
    outline: outline
      .map((value) => {
        const entry = looseFields(value);
        return {
          title: looseText(entry.title),
          seconds: looseNumber(entry.start_seconds),
          page: looseNumber(entry.page),
        };
      })
      .filter((entry) => entry.title !== ''),
    concepts: looseList(overview.core_concepts),
    questions: looseList(overview.practice_questions),
  };
}

/** The pages of a made sheet, document or slide deck that have markup to show, by page. */
export function sheetPages(parts: readonly Part[]): SheetLeaf[] {
  const leaves: SheetLeaf[] = [];
  for (const part of parts) {
    const page = pageOf(part);
    const fields = fieldsOf(part);
    if (page === null || typeof fields.html !== 'string' || fields.html.trim() === '') continue;
    leaves.push({ page, title: looseText(fields.shows), text: bodyOf(part), html: fields.html });
  }
  return leaves.sort((a, b) => a.page - b.page);
}

/** The user's focus of a made sheet. */
export function sheetRequest(fields: unknown): string {
  return looseText(looseFields(fields).request);
}

/** The source text the user gave for a made sheet. */
export function sheetText(fields: unknown): string {
  return looseText(looseFields(fields).text);
}

/**
 * The place of any record that may carry an item, a page and a second (a part, a note, a practice
 * question, a calendar entry). A page wins over a second; without an item there is no place.
 */
export function placeOf(record: {
  item_id?: unknown;
  page?: unknown;
  start_seconds?: unknown;
}): Place | null {
  const itemId = record.item_id;
  if (typeof itemId !== 'string' || itemId === '') return null;
  const page = looseNumber(record.page);
  if (page !== null) return { itemId, page };
  const seconds = looseNumber(record.start_seconds);
  return seconds === null ? null : { itemId, seconds };
}

/** The passages tile the lecture from the first of them to the end of the recording. */
export function passageSpans(parts: readonly Part[], duration: number | null): PassageSpan[] {
  const starts = byStart(parts).map((entry) => entry.start);
  return starts.map((start, index) => ({ start, end: endOf(start, starts[index + 1], duration) }));
}

/**
 * The span that holds second `t`: the last one starting at or before it, when `t` is before its
 * end. A span's end second belongs to the next one. An empty span (the last, with no duration
 * known) holds every second from its start on.
 */
export function spanAt(spans: readonly PassageSpan[], t: number): PassageSpan | null {
  let found: PassageSpan | null = null;
  for (const span of spans) {
    if (span.start > t) break;
    found = span;
  }
  if (!found) return null;
  return t < found.end || found.end === found.start ? found : null;
}

// The exam form's pure rules: its first state per source, what it takes from a draft, and the body
// it sends.
import { failureText, type Item } from '../library/item';
import { questionKinds, type QuestionKind } from '../study/practice-wire';
import type { ExamKind, ExamOffer } from './exam-offer';
import {
  defaultDailyMinutes,
  minutesADay,
  mostExamMinutes,
  mostExamQuestions,
  type Exam,
  type ExamDraft,
  type ExamDraftRequest,
  type ExamFound,
  type ExamSettings,
  type FoundDate,
  type NewExam,
} from './exam-wire';

/** Where the form's first values come from. */
export type ExamFormSource =
  | { kind: 'new' }
  | { kind: 'found'; date: FoundDate }
  | { kind: 'offer'; offer: ExamOffer; turnId: string }
  | { kind: 'edit'; exam: Exam };

export interface ExamFormState {
  name: string;
  kind: ExamKind;
  day: string;
  starts: string;
  leftOut: ReadonlySet<string>;
  kinds: ReadonlySet<QuestionKind>;
  length: string;
  minutes: string;
  daily: number;
  daysOff: ReadonlySet<number>;
  found: ExamFound | null;
}

export type ExamField = Exclude<keyof ExamFormState, 'found'>;

export function guessExamKind(title: string): ExamKind {
  const lower = title.toLocaleLowerCase();
  const named = (['midterm', 'final', 'quiz'] as const).find((kind) => lower.includes(kind));
  if (named) return named;
  return lower.includes('exam') ? 'final' : 'test';
}

export function dailyMinutesOf(minutes: number): number {
  return (minutesADay as readonly number[]).includes(minutes) ? minutes : defaultDailyMinutes;
}

/** A whole number of at least 1 from the start of the text, held to `most`; else none. */
export function parseCount(text: string, most: number): number | null {
  const count = Number.parseInt(text, 10);
  return Number.isNaN(count) || count < 1 ? null : Math.min(count, most);
}

/** The items an exam may cover: the course's own material, without attachments and sheets. */
export function materialList(items: readonly Item[]): Item[] {
  return items.filter(
    (item) => item.purpose === 'material' && !item.parent_id && item.kind !== 'sheet',
  );
}

const countText = (count: number | null | undefined) => (count ? String(count) : '');
const clock = (time: string | null | undefined) => (time ?? '').slice(0, 5);
const isQuestionKind = (kind: string): kind is QuestionKind =>
  (questionKinds as readonly string[]).includes(kind);

/** Left out: everything of the material the offer does not name; nothing when it names none. */
export function offerLeftOut(offer: ExamOffer, material: readonly Item[]): Set<string> {
  if (offer.items.length === 0) return new Set();
  return new Set(material.map((item) => item.id).filter((id) => !offer.items.includes(id)));
}

export function initialExamForm(source: ExamFormSource, material: readonly Item[]): ExamFormState {
  const state: ExamFormState = {
    name: '',
    kind: 'test',
    day: '',
    starts: '',
    leftOut: new Set(),
    kinds: new Set(),
    length: '',
    minutes: '',
    daily: defaultDailyMinutes,
    daysOff: new Set(),
    found: null,
  };
  switch (source.kind) {
    case 'new':
      return state;
    case 'found': {
      const { date } = source;
      const title = date.title ?? '';
      return {
        ...state,
        name: title,
        kind: guessExamKind(title),
        day: date.day ?? '',
        found: date.item_id ? { day: date.day ?? null } : null,
      };
    }
    case 'offer': {
      const { offer } = source;
      return {
        ...state,
        name: offer.name,
        kind: offer.kind,
        day: offer.day,
        starts: clock(offer.starts),
        leftOut: offerLeftOut(offer, material),
      };
    }
    case 'edit': {
      const { exam } = source;
      return {
        name: exam.name,
        kind: exam.kind,
        day: exam.day,
        starts: clock(exam.starts),
        leftOut: new Set(exam.left_out ?? []),
        kinds: new Set((exam.kinds ?? []).filter(isQuestionKind)),
        length: countText(exam.length),
        minutes: countText(exam.minutes),
        daily: dailyMinutesOf(exam.daily),
        daysOff: new Set(exam.days_off ?? []),
        found: exam.found ?? null,
      };
    }
  }
}

/** The draft read's key: the user's date, else the stated date's place and day. */
export function draftKey(date: FoundDate): string {
  if (date.date_id) return date.date_id;
  return [date.item_id ?? '', date.page ?? date.start_seconds ?? '', date.day ?? ''].join(':');
}

export function draftRequest(date: FoundDate): ExamDraftRequest {
  return {
    name: date.title ?? '',
    day: date.day ?? '',
    wording: date.wording ?? '',
    ...(date.item_id === undefined ? {} : { item_id: date.item_id }),
    ...(date.start_seconds === undefined ? {} : { start_seconds: date.start_seconds }),
    ...(date.page === undefined ? {} : { page: date.page }),
  };
}

/**
 * The form with a read draft taken in: each field the user has not touched takes the draft's
 * value, and the draft's findings join the form's whatever was touched. An unread draft changes
 * nothing.
 */
export function takeDraft(
  state: ExamFormState,
  draft: ExamDraft,
  touched: ReadonlySet<ExamField>,
): ExamFormState {
  if (!draft.read) return state;
  const next = { ...state };
  const free = (field: ExamField) => !touched.has(field);
  if (draft.kind && free('kind')) next.kind = draft.kind;
  if (draft.starts && free('starts')) next.starts = clock(draft.starts);
  if (draft.left_out && free('leftOut')) next.leftOut = new Set(draft.left_out);
  const kinds = (draft.kinds ?? []).filter(isQuestionKind);
  if (kinds.length > 0 && free('kinds')) next.kinds = new Set(kinds);
  if (draft.length && free('length')) next.length = String(draft.length);
  if (draft.minutes && free('minutes')) next.minutes = String(draft.minutes);
  if (draft.found) next.found = { ...(state.found ?? {}), ...draft.found };
  return next;
}

const dayForm = /^\d{4}-\d{2}-\d{2}$/;

export function isValidExamForm(state: Pick<ExamFormState, 'name' | 'day'>): boolean {
  return state.name.trim() !== '' && dayForm.test(state.day);
}

/** What the form sends: `courseItems` is every item the course still has. */
export function examBody(state: ExamFormState, courseItems: readonly Item[]): ExamSettings {
  const held = new Set(courseItems.map((item) => item.id));
  return {
    name: state.name.trim(),
    day: state.day,
    kind: state.kind,
    starts: state.starts === '' ? null : state.starts,
    left_out: [...state.leftOut].filter((id) => held.has(id)),
    kinds: questionKinds.filter((kind) => state.kinds.has(kind)),
    length: parseCount(state.length, mostExamQuestions),
    minutes: parseCount(state.minutes, mostExamMinutes),
    daily: state.daily,
    days_off: [...state.daysOff].sort((a, b) => a - b),
  };
}

/** A new exam's id and body: a user's date becomes the exam, anything else a new id. */
export function newExamOf(
  source: ExamFormSource,
  state: ExamFormState,
  body: ExamSettings,
  freshId: string,
): { id: string; draft: NewExam } {
  const draft: NewExam = { ...body, found: state.found };
  let id = freshId;
  if (source.kind === 'found') {
    const { date } = source;
    if (date.date_id) id = date.date_id;
    if (date.item_id) {
      draft.item_id = date.item_id;
      if (date.start_seconds !== undefined) draft.start_seconds = date.start_seconds;
      if (date.page !== undefined) draft.page = date.page;
    }
    if (date.part_id) draft.part_id = date.part_id;
  }
  if (source.kind === 'offer') draft.turn_id = source.turnId;
  return { id, draft };
}

export function examPaperStatus(item: Item): string {
  if (item.status === 'failed') return failureText(item.failure);
  if (item.status === 'ready') return item.pages ? `${item.pages} pages` : '';
  if (item.status === 'uploading') return 'Uploading';
  return 'Reading';
}

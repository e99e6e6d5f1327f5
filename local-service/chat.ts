// The chat's threads and turns as the service keeps them, and the answers it writes. An answer is
// planned when its turn is made: each event of its stream gets an id and the moment it is
// written. It is then written on the service's own clock, whoever listens: anything that reads a
// turn first brings it up to the present, so a fake clock moves it as well as a real one.
import type { Thread, Turn } from '../src/chat/chat-wire';
import { applyTurnEvent, askedView, type TurnView } from '../src/chat/turn-view';
import { truncate } from '../src/ui/text-limits';
import { StreamFaults } from './chat-faults';
import type { AnswerEvent } from './made-answer';

/** A thread as it travels, with the scope the service stores for it. */
export interface WireThread extends Thread {
  course_id: string;
  item_id: string | null;
}

interface StoredThread {
  owner: string;
  thread: WireThread;
  /** Orders threads updated in the same millisecond, newest made last. */
  made: number;
}

/** One event of a turn's stream, numbered from 1. */
export interface WrittenEvent {
  id: number;
  event: string;
  /** What follows `data:`; one line for every line of it. */
  data: string;
  /** When the service writes it; never while the answer is held open. */
  due: number;
}

/** What a test asks of the next answer instead of the made-up one. */
export interface AnswerScript {
  /** The steps and text; the `ended` event is the service's own. */
  events?: AnswerEvent[];
  /** Milliseconds between two events. */
  paceMs?: number;
  ending?: 'answered' | 'failed';
  /** The failure code of a `failed` ending. */
  failure?: string;
  /** Written up to its end, then held open until a test releases it. */
  hold?: boolean;
  /** What the ended turn carries besides its text and steps. */
  turn?: Partial<Turn>;
}

export interface StoredTurn {
  owner: string;
  threadId: string;
  courseId: string;
  /** The turn as it stands; brought up to the present by `advance`. */
  record: Turn;
  /** The whole stream, the last event `ended`. */
  events: WrittenEvent[];
  /** The turn as it ends. */
  final: Turn;
}

export interface ChatSettings {
  /** Milliseconds between two events of a made-up answer. */
  paceMs: number;
  /** The most open turns a user may have; none when null. */
  openTurnCap: number | null;
}

export const defaultChatSettings = (): ChatSettings => ({ paceMs: 80, openTurnCap: null });

const longestTitle = 300;

const isOpen = (turn: Turn) => turn.status === 'waiting' || turn.status === 'running';

/** The text and steps a list of events leaves, by the client's own rules. */
function foldEvents(events: readonly WrittenEvent[]): TurnView {
  let view = askedView('', '', []);
  for (const { id, event, data } of events) {
    view = applyTurnEvent(view, { id: String(id), event, data });
  }
  return view;
}

const dataOf = (event: AnswerEvent) => event.raw ?? JSON.stringify(event.data ?? null);

export class ChatRecords {
  settings = defaultChatSettings();
  readonly faults = new StreamFaults();
  private threads = new Map<string, StoredThread>();
  private turns = new Map<string, StoredTurn>();
  private deletedThreads = new Map<string, Set<string>>();
  private scripts: AnswerScript[] = [];
  private cutAfterPut = 0;
  private cut = new WeakSet<Request>();
  private listeners = new Map<string, Set<() => void>>();
  private made = 0;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.settings = defaultChatSettings();
    this.faults.reset();
    this.threads.clear();
    for (const id of [...this.turns.keys()]) this.dropTurn(id);
    this.deletedThreads.clear();
    this.scripts = [];
    this.cutAfterPut = 0;
  }

  forget(uid: string): void {
    for (const [id, stored] of this.threads) if (stored.owner === uid) this.deleteThread(uid, id);
    this.deletedThreads.delete(uid);
  }

  /** A deleted course takes its threads along. */
  forgetCourse(uid: string, courseId: string): void {
    for (const [id, stored] of this.threads) {
      if (stored.owner === uid && stored.thread.course_id === courseId) this.deleteThread(uid, id);
    }
  }

  // Threads

  /** The scope's threads, the most recently changed first. */
  threadsOf(uid: string, courseId: string, itemId: string | null): WireThread[] {
    return [...this.threads.values()]
      .filter(
        ({ owner, thread }) =>
          owner === uid && thread.course_id === courseId && thread.item_id === itemId,
      )
      .map((stored) => {
        for (const turn of this.turnsOf(stored.thread.id)) this.advance(turn);
        return stored;
      })
      .sort(
        (a, b) =>
          Date.parse(b.thread.updated_at) - Date.parse(a.thread.updated_at) || b.made - a.made,
      )
      .map(({ thread }) => structuredClone(thread));
  }

  /** The user's own thread, for reading or changing in place; null for another's or none. */
  heldThread(uid: string, id: string): WireThread | null {
    const stored = this.threads.get(id);
    if (stored?.owner !== uid) return null;
    for (const turn of this.turnsOf(id)) this.advance(turn);
    return stored.thread;
  }

  threadHeldByOther(uid: string, id: string): boolean {
    const stored = this.threads.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  createThread(uid: string, id: string, courseId: string, itemId: string | null): WireThread {
    const thread: WireThread = {
      id,
      title: '',
      open_turn_id: null,
      updated_at: new Date(this.now()).toISOString(),
      course_id: courseId,
      item_id: itemId,
    };
    this.threads.set(id, { owner: uid, thread, made: (this.made += 1) });
    this.deletedThreads.get(uid)?.delete(id);
    return structuredClone(thread);
  }

  touch(thread: WireThread): void {
    thread.updated_at = new Date(this.now()).toISOString();
  }

  /**
   * Deletes the user's thread with its turns. True also for a thread this user already deleted,
   * so that a delete sent again (its answer lost) still succeeds.
   */
  deleteThread(uid: string, id: string): boolean {
    const stored = this.threads.get(id);
    if (stored?.owner !== uid) return this.deletedThreads.get(uid)?.has(id) ?? false;
    for (const turn of this.turnsOf(id)) this.dropTurn(turn.record.id);
    this.threads.delete(id);
    const deleted = this.deletedThreads.get(uid) ?? new Set<string>();
    deleted.add(id);
    this.deletedThreads.set(uid, deleted);
    return true;
  }

  // Turns

  /** The thread's turns in rising ordinal, each as the service holds it. */
  turnsOf(threadId: string): StoredTurn[] {
    return [...this.turns.values()]
      .filter((turn) => turn.threadId === threadId)
      .sort((a, b) => a.record.ordinal - b.record.ordinal);
  }

  /** The user's own turn, brought up to the present; null for another's or none. */
  heldTurn(uid: string, id: string): StoredTurn | null {
    const stored = this.turns.get(id);
    if (stored?.owner !== uid) return null;
    this.advance(stored);
    return stored;
  }

  /** Whoever's it is; for the test controls. */
  anyTurn(id: string): StoredTurn | null {
    const stored = this.turns.get(id);
    if (stored) this.advance(stored);
    return stored ?? null;
  }

  turnHeldByOther(uid: string, id: string): boolean {
    const stored = this.turns.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  openTurns(uid: string): number {
    return [...this.turns.values()].filter((turn) => {
      if (turn.owner !== uid) return false;
      this.advance(turn);
      return isOpen(turn.record);
    }).length;
  }

  addScript(script: AnswerScript): void {
    this.scripts.push(script);
  }

  /** The answer a test scripted for the next turn, if any; each is used once. */
  takeScript(): AnswerScript | undefined {
    return this.scripts.shift();
  }

  /**
   * Makes the turn and plans its answer from now on. The turn it replaces goes, and the new one
   * takes its place in the thread; the thread's first question names a thread without a title.
   */
  createTurn(
    uid: string,
    thread: WireThread,
    request: { id: string; question: string; itemIds: string[]; replaces: StoredTurn | null },
    answer: AnswerScript & { events: AnswerEvent[] },
  ): Turn {
    const earlier = this.turnsOf(thread.id);
    const ordinal =
      request.replaces?.record.ordinal ??
      earlier.reduce((most, turn) => Math.max(most, turn.record.ordinal), 0) + 1;
    if (request.replaces) this.dropTurn(request.replaces.record.id);
    if (earlier.length === 0 && thread.title === '') {
      const firstLine = request.question.trim().split(/\r?\n/)[0]!.trim();
      thread.title = truncate(firstLine, longestTitle);
    }

    const start = this.now();
    const pace = answer.paceMs ?? this.settings.paceMs;
    const events: WrittenEvent[] = answer.events.map((event, index) => ({
      id: index + 1,
      event: event.event,
      data: dataOf(event),
      due: start + (index + 1) * pace,
    }));
    const record: Turn = {
      id: request.id,
      ordinal,
      status: 'waiting',
      question: request.question,
      answer: null,
      steps: [],
      item_ids: [...request.itemIds],
      failure: null,
      suggestions: [],
      choices: [],
      notes: [],
      sheets: [],
      cards: [],
      quiz: null,
      test: null,
      exam: null,
    };
    const { text, steps } = foldEvents(events);
    const failed = answer.ending === 'failed';
    const final: Turn = {
      ...record,
      ...structuredClone(answer.turn ?? {}),
      id: record.id,
      ordinal,
      question: record.question,
      item_ids: record.item_ids,
      status: failed ? 'failed' : 'answered',
      answer: failed ? null : text,
      steps,
      failure: failed ? (answer.failure ?? 'provider_failed') : null,
    };
    const endsAt = answer.hold ? Infinity : start + (events.length + 1) * pace;
    events.push({
      id: events.length + 1,
      event: 'ended',
      data: JSON.stringify(final),
      due: endsAt,
    });
    const stored: StoredTurn = {
      owner: uid,
      threadId: thread.id,
      courseId: thread.course_id,
      record,
      events,
      final,
    };
    this.turns.set(record.id, stored);
    thread.open_turn_id = record.id;
    this.touch(thread);
    return structuredClone(record);
  }

  /** The events written so far. */
  written(stored: StoredTurn): WrittenEvent[] {
    return stored.events.filter((event) => this.isWritten(event));
  }

  isWritten(event: WrittenEvent): boolean {
    return event.due <= this.now();
  }

  /** How long until the event is written by the service's clock. */
  msUntil(event: WrittenEvent): number {
    return event.due - this.now();
  }

  /** Brings the turn up to the present: it runs once its first event is out, ends with its last. */
  advance(stored: StoredTurn): void {
    if (!isOpen(stored.record)) return;
    const written = this.written(stored);
    if (written.length === stored.events.length) {
      stored.record = structuredClone(stored.final);
      const thread = this.threads.get(stored.threadId)?.thread;
      if (thread) {
        if (thread.open_turn_id === stored.record.id) thread.open_turn_id = null;
        thread.updated_at = new Date(stored.events.at(-1)!.due).toISOString();
      }
    } else if (written.length > 0) {
      stored.record.status = 'running';
    }
  }

  /** Ends an open answer `stopped` with what it has written so far. */
  stop(stored: StoredTurn): void {
    this.advance(stored);
    if (!isOpen(stored.record)) return;
    const written = this.written(stored);
    const { text, steps } = foldEvents(written);
    stored.final = { ...stored.final, status: 'stopped', answer: text, steps, failure: null };
    stored.events = [
      ...written,
      {
        id: written.length + 1,
        event: 'ended',
        data: JSON.stringify(stored.final),
        due: this.now(),
      },
    ];
    this.advance(stored);
    this.notify(stored.record.id);
  }

  /** Ends answers held open, or the one named, now. Gives how many were released. */
  release(turnId?: string): number {
    let released = 0;
    for (const stored of this.turns.values()) {
      if (turnId !== undefined && stored.record.id !== turnId) continue;
      const ended = stored.events.at(-1)!;
      if (ended.due !== Infinity) continue;
      ended.due = Math.max(this.now(), stored.events.at(-2)?.due ?? 0);
      released += 1;
      this.notify(stored.record.id);
    }
    return released;
  }

  private dropTurn(id: string): void {
    this.turns.delete(id);
    this.notify(id);
  }

  // Waiting streams

  /** Resolves when the turn changes other than by its clock, or after `ms`. */
  whenChanged(turnId: string, ms: number): { changed: Promise<void>; cancel: () => void } {
    let cancel = () => {};
    const changed = new Promise<void>((resolve) => {
      const listeners = this.listeners.get(turnId) ?? new Set();
      this.listeners.set(turnId, listeners);
      const done = () => {
        clearTimeout(timer);
        listeners.delete(done);
        if (listeners.size === 0) this.listeners.delete(turnId);
        resolve();
      };
      const timer = setTimeout(done, ms);
      listeners.add(done);
      cancel = done;
    });
    return { changed, cancel };
  }

  private notify(turnId: string): void {
    for (const listener of [...(this.listeners.get(turnId) ?? [])]) listener();
  }

  // Faults of the turn writes

  /** The next `times` turn writes are carried out and their connections then dropped. */
  cutNextTurnPuts(times: number): void {
    this.cutAfterPut += times;
  }

  /** Spends one pending cut on this carried-out turn write, when one is waiting. */
  cutIfAsked(request: Request): void {
    if (this.cutAfterPut === 0) return;
    this.cutAfterPut -= 1;
    this.cut.add(request);
  }

  wasCut(request: Request): boolean {
    return this.cut.has(request);
  }
}

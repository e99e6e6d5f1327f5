// The asking and following of one chat panel, apart from React: it holds the live turn and the
// work under way, and every step that awaited something checks afterwards that its work is still
// current (the follow's signal, the thread shown, the send in flight) before it changes anything.
import { MutationObserver, type QueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { newId } from '../ui/new-id';
import { showToast } from '../ui/toast';
import { putNoteInCache } from '../viewing/notes-query';
import { removeTurn, settleThreadRows, upsertTurn, type ThreadPages } from './chat-cache';
import { chatKeys } from './chat-queries';
import type { ChatScope, Thread, Turn } from './chat-wire';
import { createThread, putTurn, stopTurn } from './chat-writes';
import { followTurn, StreamLostError, streamLostText } from './follow-turn';
import { openTurnOf, type LiveTurn } from './live-turn';
import { isOpenTurn, offeredNotesOf, turnsOf } from './turn-readers';
import { askedView, viewOfTurn, type TurnView } from './turn-view';

export const notSentText = 'The question was not sent.';

/** One request to ask. */
export interface AskInput {
  threadId: string;
  turnId: string;
  question: string;
  itemIds: string[];
  /** The thread must be created first. */
  create: boolean;
  /** The turn the new one regenerates or edits. */
  replaces?: string;
}

/** What the panel draws from; a new value on every change. */
export interface ChatSnapshot {
  live: LiveTurn | null;
  /** The turn hidden while its replacement is sent. */
  hidden: string | null;
  /** The thread made from a panel that had none, until a thread is open. */
  createdFromPanel: string | null;
}

interface Follow {
  threadId: string;
  turnId: string;
  controller: AbortController;
}

interface InFlight {
  input: AskInput;
  /** The thread the panel showed when it was sent; null for a new chat. */
  from: string | null;
}

/** What a failed follow shows: its own words when it has any meant for the user. */
function lostText(failure: unknown): string {
  if (failure instanceof ApiError || failure instanceof StreamLostError) {
    return failure.message || streamLostText;
  }
  return streamLostText;
}

export class ChatSession {
  private snapshot: ChatSnapshot = { live: null, hidden: null, createdFromPanel: null };
  private readonly listeners = new Set<() => void>();
  private thread: string | null;
  private inFlight: InFlight | null = null;
  private lastInput: AskInput | null = null;
  private stopAsked: string | null = null;
  private follow: Follow | null = null;

  constructor(
    private readonly cache: QueryClient,
    private scope: ChatScope,
    threadId: string | null,
    private onThreadChange: (threadId: string | null) => void = () => {},
  ) {
    this.thread = threadId;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  private change(changes: Partial<ChatSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of this.listeners) listener();
  }

  private get live(): LiveTurn | null {
    return this.snapshot.live;
  }

  private isLive(turnId: string): boolean {
    return this.live?.view.turnId === turnId;
  }

  /** Changes the live turn, only while it is still this turn. */
  private changeLive(turnId: string, changes: Partial<LiveTurn>): void {
    const live = this.live;
    if (live?.view.turnId === turnId) this.change({ live: { ...live, ...changes } });
  }

  private dropLive(turnId: string): void {
    if (this.isLive(turnId)) this.change({ live: null });
  }

  /** Whether a send is under way from this thread or for it. */
  private sendingIn(threadId: string | null): boolean {
    const sending = this.inFlight;
    return sending !== null && (sending.from === threadId || sending.input.threadId === threadId);
  }

  private pagesOf(threadId: string): ThreadPages | undefined {
    return this.cache.getQueryData<ThreadPages>(chatKeys.thread(threadId));
  }

  /**
   * Writes into the thread's cached pages. A read of the thread under way was asked before the
   * write and would undo it when it lands, so the thread is read again instead.
   */
  private writeThread(threadId: string, write: () => void): void {
    const queryKey = chatKeys.thread(threadId);
    const reading = this.cache.isFetching({ queryKey, exact: true }) > 0;
    write();
    if (reading) void this.cache.invalidateQueries({ queryKey, exact: true, refetchType: 'all' });
  }

  private readThreadAgain(threadId: string): void {
    void this.cache.invalidateQueries({ queryKey: chatKeys.thread(threadId), exact: true });
  }

  private readThreadListAgain(): void {
    void this.cache.invalidateQueries({ queryKey: chatKeys.threads(this.scope), exact: true });
  }

  /** What the panel was last drawn with. */
  render(
    scope: ChatScope,
    threadId: string | null,
    onThreadChange: (threadId: string | null) => void,
  ): void {
    this.scope = scope;
    this.onThreadChange = onThreadChange;
    this.setThread(threadId);
  }

  /** The panel now shows this thread (null for a new chat). */
  private setThread(threadId: string | null): void {
    if (threadId === this.thread) return;
    this.thread = threadId;
    if (this.follow && this.follow.threadId !== threadId) this.abortFollow();
    const changes: Partial<ChatSnapshot> = { hidden: null };
    if (this.live && this.live.threadId !== threadId) changes.live = null;
    if (threadId !== null) changes.createdFromPanel = null;
    this.change(changes);
  }

  /**
   * The panel went away: nothing is followed for it any more. A turn it was following is let go
   * too, so that a panel drawn again picks the answer up afresh rather than showing it frozen.
   */
  dispose(): void {
    const followed = this.follow?.turnId;
    this.abortFollow();
    if (followed !== undefined && this.live?.created && this.live.error === null) {
      this.dropLive(followed);
    }
  }

  private abortFollow(): void {
    this.follow?.controller.abort();
    this.follow = null;
  }

  send(question: string, itemIds: readonly string[], replaces?: string): Promise<boolean> {
    const create = this.thread === null;
    return this.ask({
      threadId: this.thread ?? newId(),
      turnId: newId(),
      question,
      itemIds: [...itemIds],
      create,
      ...(replaces === undefined ? {} : { replaces }),
    });
  }

  /** Sends the question that did not reach the service again, under the same ids. */
  retry(): Promise<boolean> {
    const live = this.live;
    const input = this.lastInput;
    if (!live || live.created || live.error === null || input?.turnId !== live.view.turnId) {
      return Promise.resolve(false);
    }
    return this.ask(input);
  }

  private async ask(input: AskInput): Promise<boolean> {
    if (this.sendingIn(this.thread)) return false;
    const sending: InFlight = { input, from: this.thread };
    this.inFlight = sending;
    this.lastInput = input;
    const changes: Partial<ChatSnapshot> = {
      live: {
        threadId: input.threadId,
        view: askedView(input.turnId, input.question, input.itemIds),
        error: null,
        created: false,
        stopped: false,
      },
    };
    if (this.thread === null) changes.createdFromPanel = input.threadId;
    if (input.replaces !== undefined) changes.hidden = input.replaces;
    this.change(changes);

    try {
      const { thread, turn } = await this.write(input);
      if (input.replaces !== undefined) {
        const replaced = input.replaces;
        this.writeThread(thread.id, () => removeTurn(this.cache, thread.id, replaced));
      }
      this.writeThread(thread.id, () => upsertTurn(this.cache, thread, turn));
      if (this.snapshot.hidden === input.replaces) this.change({ hidden: null });
      const shown = this.thread === sending.from || this.thread === input.threadId;
      if (shown && input.create) this.onThreadChange(thread.id);
      if (input.create) this.readThreadListAgain();
      if (this.stopAsked === input.turnId) {
        await this.sendStop(thread.id, input.turnId);
      } else if (shown) {
        void this.followLive(thread, viewOfTurn(turn));
      } else {
        this.dropLive(input.turnId);
      }
      return true;
    } catch (failure) {
      if (failure instanceof ApiError && !failure.retryable) {
        this.dropLive(input.turnId);
        if (input.replaces !== undefined && this.snapshot.hidden === input.replaces) {
          this.change({ hidden: null });
        }
        if (failure.isLimit) showLimitDialog(failure);
        else showToast(failure.message);
        return false;
      }
      this.changeLive(input.turnId, {
        error: failure instanceof ApiError ? failure.message || notSentText : notSentText,
      });
      return true;
    } finally {
      if (this.inFlight === sending) this.inFlight = null;
      if (this.stopAsked === input.turnId) this.stopAsked = null;
    }
  }

  /**
   * The thread (made first when asked, or when nothing of it is cached), then the turn: one write
   * the cache retries by its own rule and whose failures it leaves to us.
   */
  private write(input: AskInput): Promise<{ thread: Thread; turn: Turn }> {
    const scope = this.scope;
    const observer = new MutationObserver(this.cache, {
      meta: { quietErrors: true },
      mutationFn: async (asked: AskInput) => {
        const cached = this.pagesOf(asked.threadId)?.pages[0]?.thread;
        const thread = asked.create || !cached ? await createThread(asked.threadId, scope) : cached;
        const turn = await putTurn({
          turnId: asked.turnId,
          threadId: asked.threadId,
          question: asked.question,
          itemIds: asked.itemIds,
          ...(asked.replaces === undefined ? {} : { replaces: asked.replaces }),
        });
        return { thread, turn };
      },
    });
    return observer.mutate(input);
  }

  /** Follows the turn's answer stream from `view` on, as the panel's one follow. */
  async followLive(thread: Thread, view: TurnView): Promise<void> {
    this.abortFollow();
    const controller = new AbortController();
    const { signal } = controller;
    const follow: Follow = { threadId: thread.id, turnId: view.turnId, controller };
    this.follow = follow;
    this.change({
      live: { threadId: thread.id, view, error: null, created: true, stopped: false },
    });

    let last = view;
    try {
      const ended = await followTurn(view, signal, (next) => {
        if (signal.aborted) return;
        last = next;
        this.changeLive(view.turnId, { view: next });
      });
      if (signal.aborted || ended.ended === null) return;
      const turn = ended.ended;
      const { courseId } = this.scope;
      this.writeThread(thread.id, () => upsertTurn(this.cache, thread, turn));
      settleThreadRows(this.cache, courseId, thread.id);
      this.dropLive(view.turnId);
      if (offeredNotesOf(turn).some((note) => note.state === 'kept')) {
        putNoteInCache(this.cache, courseId);
      }
      if (turn.status === 'stopped') this.readThreadAgain(thread.id);
    } catch (failure) {
      if (signal.aborted) return;
      this.changeLive(view.turnId, { view: last, created: true, error: lostText(failure) });
    } finally {
      if (this.follow === follow) this.follow = null;
      this.readThreadListAgain();
    }
  }

  stop(): void {
    const live = this.live;
    if (!live || live.view.ended !== null || live.stopped) return;
    const { turnId } = live.view;
    if (live.created) {
      if (this.follow?.turnId === turnId) this.abortFollow();
      this.change({ live: { ...live, error: null, stopped: true } });
      void this.sendStop(live.threadId, turnId);
    } else if (live.error === null) {
      // Not accepted yet: it is stopped as soon as it is.
      this.stopAsked = turnId;
    }
  }

  private async sendStop(threadId: string, turnId: string): Promise<void> {
    try {
      const turn = await stopTurn(turnId);
      const thread = this.pagesOf(threadId)?.pages[0]?.thread;
      if (thread) this.writeThread(threadId, () => upsertTurn(this.cache, thread, turn));
    } catch {
      // The thread is read again below, which shows the turn as it stands.
    }
    settleThreadRows(this.cache, this.scope.courseId, threadId);
    this.dropLive(turnId);
    this.readThreadAgain(threadId);
  }

  /** Follows the open thread's answer still being written, unless it is already in hand. */
  pickUp(pages: readonly { thread: Thread; turns: Turn[] }[] | undefined): void {
    const thread = pages?.[0]?.thread;
    if (!thread || thread.id !== this.thread) return;
    const open = openTurnOf(turnsOf(pages));
    if (!open || this.follow?.turnId === open.id || this.isLive(open.id)) return;
    if (this.sendingIn(thread.id)) return;
    void this.followLive(thread, viewOfTurn(open));
  }

  /**
   * The check of the open thread while nothing is followed: a live turn that failed is resumed
   * when the service still writes its answer, or gives way to the stored turn once it has ended.
   */
  async poll(): Promise<void> {
    const threadId = this.thread;
    if (threadId === null) return;
    await this.cache.refetchQueries({ queryKey: chatKeys.thread(threadId), exact: true });
    const live = this.live;
    if (!live || live.error === null || live.threadId !== this.thread) return;
    if (this.follow !== null || this.sendingIn(threadId)) return;
    const pages = this.pagesOf(threadId)?.pages;
    const thread = pages?.[0]?.thread;
    const stored = turnsOf(pages).find((turn) => turn.id === live.view.turnId);
    if (!thread || !stored) return;
    if (isOpenTurn(stored)) {
      void this.followLive(thread, live.view.lastEventId !== null ? live.view : viewOfTurn(stored));
    } else {
      settleThreadRows(this.cache, this.scope.courseId, thread.id);
      this.dropLive(live.view.turnId);
    }
  }
}

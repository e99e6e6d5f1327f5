// Stores the text typed into a test's answers while the user writes: after a short pause, never
// holding text back for long, one save per answer at a time, keeping text whose save failed.

/** The clock and timers the autosaver runs on; tests pass fake ones. */
export interface SaverTime {
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export const browserTime: SaverTime = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Where text not yet stored is kept meanwhile, so that a reload does not lose it. */
export interface DraftKeeper {
  keep: (answerId: string, text: string) => void;
  drop: (answerId: string) => void;
}

export interface AutosaverOptions {
  /** Stores the text, or fails when it was not stored. */
  send: (answerId: string, text: string) => Promise<unknown>;
  /** Called whenever an entry changes. */
  onChange: () => void;
  quietMs?: number;
  longestMs?: number;
  time?: SaverTime;
  drafts?: DraftKeeper;
}

interface Entry {
  text: string;
  saved: string | undefined;
  /** When the first change not yet sent was typed. */
  since: number | undefined;
  timer: unknown;
  running: Promise<void> | undefined;
  failed: boolean;
}

const noTimer = Symbol('no timer');

export class AnswerAutosaver {
  private readonly entries = new Map<string, Entry>();
  private readonly send: AutosaverOptions['send'];
  private readonly onChange: () => void;
  private readonly quietMs: number;
  private readonly longestMs: number;
  private readonly time: SaverTime;
  private readonly drafts: DraftKeeper | undefined;

  constructor(options: AutosaverOptions) {
    this.send = options.send;
    this.onChange = options.onChange;
    this.quietMs = options.quietMs ?? 700;
    this.longestMs = options.longestMs ?? 2000;
    this.time = options.time ?? browserTime;
    this.drafts = options.drafts;
  }

  /** The text that waits to be stored, or none when the stored answer is current. */
  text(answerId: string): string | undefined {
    return this.entries.get(answerId)?.text;
  }

  failed(answerId: string): boolean {
    return this.entries.get(answerId)?.failed ?? false;
  }

  /** The answers whose text waits to be stored, in the order they were first typed into. */
  waiting(): string[] {
    return [...this.entries.keys()];
  }

  type(answerId: string, text: string): void {
    let entry = this.entries.get(answerId);
    if (!entry) {
      entry = {
        text,
        saved: undefined,
        since: undefined,
        timer: noTimer,
        running: undefined,
        failed: false,
      };
      this.entries.set(answerId, entry);
    }
    entry.text = text;
    const now = this.time.now();
    entry.since ??= now;
    this.drafts?.keep(answerId, text);
    this.cancelTimer(entry);
    const wait = Math.max(0, Math.min(this.quietMs, entry.since + this.longestMs - now));
    entry.timer = this.time.setTimer(() => {
      entry.timer = noTimer;
      this.save(answerId).catch(() => {});
    }, wait);
    this.onChange();
  }

  /** Text kept from an earlier page: it wins over what was stored since, and goes at once. */
  restore(answerId: string, text: string): void {
    this.type(answerId, text);
    this.save(answerId).catch(() => {});
  }

  save(answerId: string): Promise<void> {
    const entry = this.entries.get(answerId);
    if (!entry) return Promise.resolve();
    this.cancelTimer(entry);
    entry.running ??= this.run(answerId, entry);
    return entry.running;
  }

  /**
   * Saves again every entry whose last save failed. A save still under way (sent before the
   * connection came back) is tried again should it fail, or its text would wait for the next
   * keystroke.
   */
  retry(): void {
    for (const [answerId, entry] of this.entries) {
      if (entry.running) {
        entry.running.catch(() => this.save(answerId)).catch(() => {});
      } else if (entry.failed) {
        this.save(answerId).catch(() => {});
      }
    }
  }

  /** Saves every entry at once; fails with the first failure in entry order. */
  async flush(): Promise<void> {
    const saves = [...this.entries.keys()].map((answerId) => this.save(answerId));
    const settled = await Promise.allSettled(saves);
    const failure = settled.find((one) => one.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Stops the pending timers; saves under way run on. */
  dispose(): void {
    for (const entry of this.entries.values()) this.cancelTimer(entry);
  }

  private cancelTimer(entry: Entry): void {
    if (entry.timer === noTimer) return;
    this.time.clearTimer(entry.timer);
    entry.timer = noTimer;
  }

  private async run(answerId: string, entry: Entry): Promise<void> {
    try {
      while (entry.text !== entry.saved) {
        // What was typed meanwhile goes now: no timer needs to wait for it.
        this.cancelTimer(entry);
        const sent = entry.text;
        try {
          await this.send(answerId, sent);
        } catch (failure) {
          entry.failed = true;
          throw failure;
        }
        entry.saved = sent;
        entry.failed = false;
        entry.since = entry.text === sent ? undefined : this.time.now();
        this.onChange();
      }
      if (this.entries.get(answerId) === entry) {
        this.cancelTimer(entry);
        this.entries.delete(answerId);
        this.drafts?.drop(answerId);
      }
    } finally {
      entry.running = undefined;
      this.onChange();
    }
  }
}

// Faults of answer streams that tests set up: each waits for the connections it matches (of one
// turn, or of any) and is spent one connection at a time.
import { failureOf, type Failure } from './http-conventions';

interface Target {
  /** Only this turn's streams; any turn's when null. */
  turnId: string | null;
  /** Connections it still applies to. */
  left: number;
}

export type StreamFault = Target &
  (
    | ({ kind: 'status' } & Failure)
    | { kind: 'cut'; after: number }
    | { kind: 'randomCuts'; random: () => number; most: number }
    | { kind: 'replay'; count: number }
    | { kind: 'double' }
    | { kind: 'delay'; ms: number }
  );

/** What one connection meets. */
export interface ConnectionFaults {
  status?: Failure;
  /** Cut once this many new events were sent; `partial` is the share of the next one sent. */
  cut?: { after: number; partial: number };
  /** Events already taken that are sent again first. */
  replay: number;
  double: boolean;
  delayMs: number;
}

/** A small seeded generator (mulberry32), so a run's cuts fall the same way every time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const isCount = (value: unknown, least = 1): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

/** The fault a control body asks for, or null when it asks for none that can be set. */
export function parseStreamFault(body: Record<string, unknown>): StreamFault | null {
  const { turnId = null, times = 1 } = body;
  if (turnId !== null && typeof turnId !== 'string') return null;
  if (!isCount(times)) return null;
  const target: Target = { turnId, left: times };
  if (body.status !== undefined) {
    const failure = failureOf(body);
    return failure ? { ...target, kind: 'status', ...failure } : null;
  }
  if (body.cutAfter !== undefined) {
    return isCount(body.cutAfter, 0) ? { ...target, kind: 'cut', after: body.cutAfter } : null;
  }
  if (body.randomCuts !== undefined) {
    const { randomCuts, seed, most = 12 } = body;
    if (!isCount(randomCuts) || !isCount(seed, 0) || !isCount(most)) return null;
    return { ...target, left: randomCuts, kind: 'randomCuts', random: seededRandom(seed), most };
  }
  if (body.replay !== undefined) {
    return isCount(body.replay) ? { ...target, kind: 'replay', count: body.replay } : null;
  }
  if (body.double === true) return { ...target, kind: 'double' };
  if (body.delayMs !== undefined) {
    return isCount(body.delayMs, 0) ? { ...target, kind: 'delay', ms: body.delayMs } : null;
  }
  return null;
}

export class StreamFaults {
  private faults: StreamFault[] = [];

  add(fault: StreamFault): void {
    this.faults.push(fault);
  }

  reset(): void {
    this.faults = [];
  }

  /** Spends the first waiting fault of the kinds on this connection. */
  private take<K extends StreamFault['kind']>(
    kinds: K[],
    turnId: string,
  ): Extract<StreamFault, { kind: K }> | undefined {
    const fault = this.faults.find(
      (f) => kinds.includes(f.kind as K) && (f.turnId === null || f.turnId === turnId),
    );
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault as Extract<StreamFault, { kind: K }>;
  }

  /** What a new connection to the turn's stream meets; `resuming` when it named a last event. */
  connect(turnId: string, resuming: boolean): ConnectionFaults {
    const status = this.take(['status'], turnId);
    if (status) return { status, replay: 0, double: false, delayMs: 0 };
    const cut = this.take(['cut', 'randomCuts'], turnId);
    const replay = resuming ? (this.take(['replay'], turnId)?.count ?? 0) : 0;
    return {
      cut:
        cut?.kind === 'cut'
          ? { after: cut.after, partial: 0 }
          : cut?.kind === 'randomCuts'
            ? { after: 1 + Math.floor(cut.random() * cut.most), partial: cut.random() }
            : undefined,
      replay,
      double: this.take(['double'], turnId) !== undefined,
      delayMs: this.take(['delay'], turnId)?.ms ?? 0,
    };
  }
}

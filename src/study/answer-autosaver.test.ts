/*
 * Runs AnswerAutosaver on a fake clock that starts at 0, so each expected time is the number of
 * milliseconds since the test began. Typing arms a timer or a test calls save itself; either way
 * the request lands in a list, where it stays open until the test settles it as stored or failed.
 * That control lets the tests type, save or retry while a request is still under way. The saver is
 * given no clock of its own: its default one reads Date.now and setTimeout at each call, so the
 * faked globals drive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerAutosaver, type DraftKeeper } from './answer-autosaver';

interface Sent {
  answerId: string;
  text: string;
  at: number;
  settle: (ok: boolean) => void;
}

// A send that the test settles by hand, logging when each request went out.
function setUp(options: { drafts?: DraftKeeper } = {}) {
  const sent: Sent[] = [];
  const onChange = vi.fn();
  const saver = new AnswerAutosaver({
    send: (answerId, text) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so a request is listed as soon as the saver calls
        // send, before any await.
        sent.push({
          answerId,
          text,
          at: Date.now(),
          settle: (ok) => (ok ? resolve(undefined) : reject(new Error(`failed ${text}`))),
        });
      }),
    onChange,
    drafts: options.drafts,
  });
  return { saver, sent, onChange };
}

/**
 * The async advance also lets promise callbacks run, so tick(0) moves no time but lets the saver
 * react to a settled request.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnswerAutosaver', () => {
  it('saves one keystroke after a 700 ms pause, then forgets the entry', async () => {
    const { saver, sent } = setUp();
    saver.type('a1', 'x');
    await tick(699);
    expect(sent).toHaveLength(0);
    await tick(1);
    expect(sent.map((one) => [one.text, one.at])).toEqual([['x', 700]]);
    expect(saver.text('a1')).toBe('x');
    sent[0]!.settle(true);
    await tick(0);
    expect(saver.text('a1')).toBeUndefined();
    expect(saver.failed('a1')).toBe(false);
  });

  it('under steady typing saves at 2000 ms, and sends what came during a save right after it', async () => {
    const { saver, sent } = setUp();
    let text = '';
    for (let at = 0; at <= 2500; at += 100) {
      text += 'k';
      saver.type('a1', text);
      await tick(100);
    }
    // Only the first save started, two seconds after the first key; the rest waits for it.
    expect(sent.map((one) => one.at)).toEqual([2000]);
    // Keys land at 0, 100, ... 1900 before the timer fires, which makes 20. The key at 1900 waits
    // min(700, 0 + 2000 - 1900) = 100 ms.
    expect(sent[0]!.text).toHaveLength(20);
    sent[0]!.settle(true);
    await tick(0);
    expect(sent.map((one) => one.text)).toEqual([sent[0]!.text, text]);
    // The loop's last tick ends at 2600, where the first save is settled; the next request leaves
    // then, without a new pause.
    expect(sent[1]!.at).toBe(sent[0]!.at + 600);
    sent[1]!.settle(true);
    await tick(5000);
    expect(sent).toHaveLength(2);
    expect(saver.text('a1')).toBeUndefined();
  });

  it('joins a running save instead of sending a second request', async () => {
    const { saver, sent } = setUp();
    saver.type('a1', 'x');
    const first = saver.save('a1');
    const second = saver.save('a1');
    expect(sent).toHaveLength(1);
    sent[0]!.settle(true);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(sent).toHaveLength(1);
  });

  it('keeps a failed text, keeps the first-keystroke time, and sends it again on retry', async () => {
    const { saver, sent } = setUp();
    saver.type('a1', 'x');
    const save = saver.save('a1');
    sent[0]!.settle(false);
    await expect(save).rejects.toThrow('failed x');
    expect([saver.text('a1'), saver.failed('a1')]).toEqual(['x', true]);

    // The longest wait still counts from the unsent first keystroke at 0.
    await tick(1700);
    // The wait is min(700, 0 + 2000 - 1700) = 300 ms, so the save goes at 2000; a pause alone
    // would put it at 2400.
    saver.type('a1', 'xy');
    await tick(300);
    expect(sent.map((one) => [one.text, one.at])).toEqual([
      ['x', 0],
      ['xy', 2000],
    ]);
    sent[1]!.settle(false);
    await tick(0);

    saver.retry();
    expect(sent[2]!.text).toBe('xy');
    sent[2]!.settle(true);
    await tick(0);
    expect([saver.text('a1'), saver.failed('a1')]).toEqual([undefined, false]);
  });

  it('on retry, a save still under way is sent again should it fail', async () => {
    const { saver, sent } = setUp();
    saver.type('a1', 'x');
    const first = saver.save('a1');
    // Nothing is sent yet: retry only hooks onto the running save's failure.
    saver.retry();
    expect(sent).toHaveLength(1);
    sent[0]!.settle(false);
    await first.catch(() => {});
    await tick(0);
    expect(sent.map((one) => one.text)).toEqual(['x', 'x']);
    sent[1]!.settle(true);
    await tick(0);
    expect(saver.text('a1')).toBeUndefined();
  });

  it('flush sends every answer at once and fails with the first failure in entry order', async () => {
    const { saver, sent } = setUp();
    saver.type('a1', 'one');
    saver.type('a2', 'two');
    saver.type('a3', 'three');
    const flushed = saver.flush();
    expect(sent.map((one) => one.answerId)).toEqual(['a1', 'a2', 'a3']);
    // Failures arrive as a3, then a2, yet flush reports a2, because it looks through the results
    // in entry order once all have settled.
    sent[2]!.settle(false);
    sent[1]!.settle(false);
    sent[0]!.settle(true);
    await expect(flushed).rejects.toThrow('failed two');
    expect(saver.waiting()).toEqual(['a2', 'a3']);
  });

  it('keeps a draft of every unstored text and drops it once stored', async () => {
    const kept = new Map<string, string>();
    const { saver, sent } = setUp({
      drafts: { keep: (id, text) => kept.set(id, text), drop: (id) => kept.delete(id) },
    });
    saver.type('a1', 'x');
    expect(kept.get('a1')).toBe('x');
    saver.type('a1', 'xy');
    const save = saver.save('a1');
    sent[0]!.settle(false);
    await save.catch(() => {});
    expect(kept.get('a1')).toBe('xy');
    saver.retry();
    sent.at(-1)!.settle(true);
    await tick(0);
    expect(kept.size).toBe(0);
  });
});

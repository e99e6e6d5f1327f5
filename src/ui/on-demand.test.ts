/*
 * Checks `onDemand` with a mocked fetch: loads share one fetch and its module, while a failure
 * leaves nothing behind that would block a later load.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

const module = { name: 'the module' };

describe('onDemand', () => {
  it('fetches once however many ask, and tells its listeners when the module is here', async () => {
    const fetchModule = vi.fn(async () => module);
    const part = onDemand(fetchModule);
    const arrived = vi.fn();
    part.subscribe(arrived);
    expect(part.current()).toBeUndefined();
    expect(fetchModule).not.toHaveBeenCalled();

    // The second call comes while the first is still pending and gets the same promise; the later
    // `load` finds the module already here.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second]).toEqual([module, module]);
    expect(part.current()).toBe(module);
    await part.load();
    expect(fetchModule).toHaveBeenCalledOnce();
    expect(arrived).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    // What the module loader gives when the reload guard held back a reload.
    ['a fetch that brought nothing', () => Promise.resolve(undefined)],
  ])('forgets %s, so the next need fetches again', async (_, failing) => {
    const fetchModule = vi.fn<() => Promise<typeof module | undefined>>(failing);
    const part = onDemand(fetchModule);
    await expect(part.load()).rejects.toThrow();
    expect(part.current()).toBeUndefined();

    // The rejected promise settles only after the pending fetch was cleared, so this load calls
    // `fetchModule` a second time.
    fetchModule.mockResolvedValue(module);
    expect(await part.load()).toBe(module);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserChangeHandler } from './user-change';

const log: string[] = [];
/**
 * Arguments are logged as a JSON list, so step('purgeOtherUsers')('b') writes 'purgeOtherUsers
 * ["b"]', and a call without any writes the bare name.
 */
const step =
  (name: string) =>
  (...args: unknown[]) => {
    log.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
  };
const recordings = vi.hoisted(() => ({ fail: false }));

vi.mock('../api/client', () => ({ clearApiCache: () => step('clearApiCache')() }));
vi.mock('../uploads/upload-presence', () => ({ resetLoadedUploads: () => step('resetUploads')() }));
vi.mock('../recording/recording-presence', () => ({
  resetRecordings: async () => {
    step('resetRecordings')();
    // Thrown after the step is logged, so a failing reset still shows in the order.
    if (recordings.fail) throw new Error('capture would not stop');
  },
}));
vi.mock('../account/user-stores', () => ({
  clearUserData: async (...args: unknown[]) => step('clearUserData')(...args),
  purgeOtherUsers: async (...args: unknown[]) => step('purgeOtherUsers')(...args),
}));

/**
 * The promise callback runs at once, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp(invalidation: Promise<void> = Promise.resolve()) {
  const queryClient = {
    clear: vi.fn(step('cache.clear')),
    cancelQueries: vi.fn(async () => step('cache.cancel')()),
  };
  // Logs at the call, then hands back the given promise, which lets a test decide when
  // revalidation ends.
  const router = { invalidate: vi.fn(() => (step('router.invalidate')(), invalidation)) };
  return createUserChangeHandler({ queryClient, router });
}

// Lets the chained storage work run out.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log.length = 0;
  recordings.fail = false;
});

const storage = (entry: string) => /^(clearUserData|purgeOtherUsers)/.test(entry);

describe('onUserChange', () => {
  const signIn = [
    'clearApiCache',
    'resetUploads',
    'resetRecordings',
    'cache.clear',
    'router.invalidate',
  ];
  // Differs from a sign-in in one step: queries are cancelled here, and the cache is cleared
  // later.
  const signOut = [
    'clearApiCache',
    'resetUploads',
    'resetRecordings',
    'cache.cancel',
    'router.invalidate',
  ];

  // Only a chosen sign-out gives keepUnsent false; a forced one and a switch keep the unsent work.
  // A switch clears the previous user before purging for the next.
  it.each([
    {
      change: 'sign-in',
      previous: null,
      next: 'b',
      chosen: false,
      now: signIn,
      chain: ['purgeOtherUsers ["b"]'],
    },
    {
      change: 'chosen sign-out',
      previous: 'a',
      next: null,
      chosen: true,
      now: signOut,
      chain: ['clearUserData ["a",{"keepUnsent":false}]'],
    },
    {
      change: 'forced sign-out',
      previous: 'a',
      next: null,
      chosen: false,
      now: signOut,
      chain: ['clearUserData ["a",{"keepUnsent":true}]'],
    },
    {
      change: 'switch of user',
      previous: 'a',
      next: 'b',
      chosen: false,
      now: signIn,
      chain: ['clearUserData ["a",{"keepUnsent":true}]', 'purgeOtherUsers ["b"]'],
    },
  ])('runs the steps of a $change in order', async ({ previous, next, chosen, now, chain }) => {
    // Not awaited, so the steps in "now" must all have been logged by the time the call returns.
    setUp()(previous, next, chosen);
    expect(log).toEqual(now);

    await settle();
    const later = log.slice(now.length);
    expect(later.filter(storage)).toEqual(chain);
    // Without a user the cache is emptied too, but only after the revalidation.
    expect(later.filter((entry) => !storage(entry))).toEqual(next === null ? ['cache.clear'] : []);
  });

  it('still clears the previous user and purges for the next when the recording reset fails', async () => {
    recordings.fail = true;
    setUp()('a', 'b', false);
    await settle();
    // Only the last two entries matter: the storage work must go on, in the same order, after the
    // rejected reset.
    expect(log.slice(-2)).toEqual([
      'clearUserData ["a",{"keepUnsent":true}]',
      'purgeOtherUsers ["b"]',
    ]);
  });

  it.each(['resolve', 'reject'] as const)(
    'empties the cache after a sign-out only once revalidation settles (%s)',
    async (outcome) => {
      const invalidation = deferred();
      // The promise is still pending, so a cache cleared too early would show in the log after
      // settling.
      setUp(invalidation.promise)('a', null, true);
      await settle();
      expect(log).not.toContain('cache.clear');

      // A failed revalidation must empty the cache as well, or the previous user's data would stay
      // in it.
      if (outcome === 'resolve') invalidation.resolve();
      else invalidation.reject(new Error('guard failed'));
      await settle();
      expect(log.at(-1)).toBe('cache.clear');
    },
  );
});

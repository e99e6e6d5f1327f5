/*
 * Runs `useMayOffer` against a mocked shell, as a browser and as the phone shell. The hook's
 * module keeps its promise between calls, so a fresh module and a fresh query client are set up
 * before each test. The tests then steer the two shell mocks and watch both the hook's result and
 * how often the shell is asked.
 */
import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must be lifted too.
 */
const shell = vi.hoisted(() => ({
  inPhoneShell: vi.fn(() => false),
  storeCountry: vi.fn<() => Promise<string | undefined>>(),
}));

vi.mock('../shell/shell', () => ({
  inPhoneShell: shell.inPhoneShell,
  loadShellBridge: async () => ({ storeCountry: shell.storeCountry }),
}));

let queryClient: QueryClient;
// The answer is kept for the page: every test is a page of its own.
let useMayOffer: () => boolean;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeEach(async () => {
  vi.resetModules();
  // The import must follow the reset: a module loaded earlier would still hold the previous test's
  // answer.
  ({ useMayOffer } = await import('./may-offer'));
  queryClient = new QueryClient();
  shell.inPhoneShell.mockReturnValue(false);
  // Drops the call count along with the answer, so the last test's count of 1 is its own.
  shell.storeCountry.mockReset();
});

afterEach(() => {
  // The online manager is shared by the whole file; left offline, it would leak into later tests.
  onlineManager.setOnline(true);
});

describe('useMayOffer', () => {
  it('is true at once in a browser, without asking the shell', () => {
    const { result } = renderHook(useMayOffer, { wrapper });
    expect(result.current).toBe(true);
    expect(shell.storeCountry).not.toHaveBeenCalled();
  });

  it('in the phone shell, is false until the store country is known, and true for the USA', async () => {
    shell.inPhoneShell.mockReturnValue(true);
    shell.storeCountry.mockResolvedValue('USA');
    const { result } = renderHook(useMayOffer, { wrapper });
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
  });

  it.each([
    ['another country', () => Promise.resolve('DEU')],
    ['no country', () => Promise.resolve(undefined)],
    ['a failed question', () => Promise.reject(new Error('no store'))],
  ])('in the phone shell, is false for %s', async (_, answer) => {
    shell.inPhoneShell.mockReturnValue(true);
    shell.storeCountry.mockImplementation(answer);
    const { result } = renderHook(useMayOffer, { wrapper });
    await waitFor(() => expect(shell.storeCountry).toHaveBeenCalled());
    // The hook is false while waiting as well, so the result means something once the query has
    // settled. A rejected question also ends in `success`, because `askShell` turns it into false.
    await waitFor(() => expect(queryClient.getQueryState(['may-offer'])?.status).toBe('success'));
    expect(result.current).toBe(false);
  });

  it('asks once per page, offline too', async () => {
    // With the default network mode the query would pause here and the first wait would time out.
    onlineManager.setOnline(false);
    shell.inPhoneShell.mockReturnValue(true);
    shell.storeCountry.mockResolvedValue('USA');
    const first = renderHook(useMayOffer, { wrapper });
    await waitFor(() => expect(first.result.current).toBe(true));
    first.unmount();
    const second = renderHook(useMayOffer, { wrapper });
    expect(second.result.current).toBe(true);
    // A change of user empties the query cache; the device's answer still stands.
    queryClient.clear();
    // The emptied cache makes the query function run again, but it gets the promise the module
    // kept, so the shell's count stays at 1.
    const third = renderHook(useMayOffer, { wrapper });
    await waitFor(() => expect(third.result.current).toBe(true));
    expect(shell.storeCountry).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the citation hook against the test item service, checking both the passage reads it sends
 * and the cards it returns. Each test seeds the same three items, with passages for L alone, and
 * renders under a new query client, so no read is answered from another test's cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Item } from '../library/item';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { useCitationEvidence } from './use-citation-evidence';

const service = createItemService();
const partsPath = `/api/courses/${testCourse}/parts`;
/**
 * One entry per request, so a lecture read twice would show up twice.
 */
const passageReads = () => service.sentTo('GET', partsPath).map((request) => request.query);

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const lecture = testItem({ id: 'L', kind: 'video', duration_seconds: 300 });
const recording = testItem({ id: 'M', kind: 'audio', duration_seconds: 60 });
const pdf = testItem({ id: 'D', kind: 'pdf', pages: 9 });
const items = new Map<string, Item>([lecture, recording, pdf].map((item) => [item.id, item]));
/**
 * `gone` is known but not among `items`, so its citation stays without a read; X is in neither and
 * is dropped.
 */
const knownIds = new Set(['L', 'M', 'D', 'gone']);
const known = (itemId: string) => knownIds.has(itemId);

async function seed() {
  await service.reset({
    items: [lecture, recording, pdf],
    parts: [0, 90, 140].map((start) => ({
      id: `L${start}`,
      item_id: 'L',
      kind: 'passage',
      start_seconds: start,
      body: 'words',
    })),
  });
}

function renderEvidence(text: string, enabled: boolean) {
  // Without retries a failed read settles at its first error, which the hook waits for before it
  // groups.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    ({ on }: { on: boolean }) => useCitationEvidence(testCourse, text, known, items, on),
    { wrapper, initialProps: { on: enabled } },
  );
}

/**
 * Seven citations that come down to four cards: 2:10 and 1:35 fall in the same passage of L, p. 4
 * is cited twice, and X is unknown.
 */
const answer =
  'At [2:10](cite:L/130), [p. 4](cite:D/p4), [0:05](cite:M/5), [1:35](cite:L/95), ' +
  '[3:00](cite:gone/180), [0:01](cite:X/1) and [p. 4](cite:D/p4).';

it('reads nothing until enabled, then each cited lecture’s passages once', async () => {
  await seed();
  const { result, rerender } = renderEvidence(answer, false);
  expect(result.current).toEqual({ cited: true, evidence: null });
  // Leaves time for a read started too early to reach the service before the check below.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(passageReads()).toEqual([]);

  rerender({ on: true });
  await waitFor(() => expect(result.current.evidence).not.toBeNull());
  // Cards keep the order of first citation, yet L's card carries 95, the earlier of its two
  // seconds, although 130 is cited first.
  expect(result.current.evidence).toEqual([
    { kind: 'moment', key: 'L/90-', itemId: 'L', seconds: 95, span: { start: 90, end: 140 } },
    { kind: 'page', key: 'D/p4', itemId: 'D', page: 4 },
    // No passages of M were made: its moments keep their exact second.
    { kind: 'moment', key: 'M/5', itemId: 'M', seconds: 5, span: null },
    // An item missing from the course's items is not read.
    { kind: 'moment', key: 'gone/180', itemId: 'gone', seconds: 180, span: null },
  ]);
  // Sorted because the order of the two reads doesn't matter here. D is cited by page and so needs
  // no passages.
  expect(passageReads().sort()).toEqual(['kind=passage&item=L', 'kind=passage&item=M']);
});

it('groups a lecture by second when its passages cannot be read', async () => {
  await seed();
  await service.control('faults', { path: partsPath, status: 404, code: 'not_found' });
  const { result } = renderEvidence('See [2:10](cite:L/130) and [2:15](cite:L/135).', true);
  expect(result.current.evidence).toBeNull();
  await waitFor(() => expect(result.current.evidence).not.toBeNull());
  // With its passages read, both seconds would share the span from 90 to 140; without spans each
  // keeps its own card.
  expect(result.current.evidence).toEqual([
    { kind: 'moment', key: 'L/130', itemId: 'L', seconds: 130, span: null },
    { kind: 'moment', key: 'L/135', itemId: 'L', seconds: 135, span: null },
  ]);
});

it('is not cited and has no evidence to wait for when no citation is known', async () => {
  await seed();
  const { result } = renderEvidence(
    'Only [0:01](cite:X/1) and [a link](https://example.com).',
    true,
  );
  // With no lectures to read, the reads count as settled at once, so the list is empty rather than
  // null.
  expect(result.current).toEqual({ cited: false, evidence: [] });
});

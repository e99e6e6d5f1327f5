import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { startChatService, testCourse } from '../chat/testing/chat-service';
import { photoSize } from './answer-photos';
import type { Answer } from './practice-wire';
import { mergeAnswerChange, useSubmitAnswer, type AnswerChange } from './practice-queries';

afterEach(() => vi.unstubAllGlobals());

const answer = (fields: Partial<Answer>): Answer => ({
  id: 'a',
  state: 'marked',
  text: '',
  photos: [],
  overruled: false,
  helped: false,
  ...fields,
});
const photo = (key: string) => ({ key, url: `https://storage.googleapis.com/b/${key}` });

describe('mergeAnswerChange', () => {
  const cached = answer({ text: 'old', photos: [photo('p1'), photo('p2')], choice: null });

  it('lets replies of overlapping changes land in any order without undoing one another', () => {
    const saved = answer({ text: 'new', photos: [photo('p1'), photo('p2')] });
    const added = answer({ text: 'old', photos: [photo('p1'), photo('p2'), photo('p3')] });
    const dropped = answer({ text: 'old', photos: [photo('p2')] });
    const changes: [Answer, AnswerChange][] = [
      [saved, { text: 'new' }],
      [added, { photos_add: [{ key: 'p3', photo: new Blob() }] }],
      [dropped, { photos_drop: 'p1' }],
    ];
    for (const order of [
      [0, 1, 2],
      [2, 1, 0],
      [1, 2, 0],
    ]) {
      const merged = order.reduce(
        (held, at) => mergeAnswerChange(held, changes[at]![0], changes[at]![1]),
        cached,
      );
      expect([merged.text, merged.photos.map((one) => one.key)]).toEqual(['new', ['p2', 'p3']]);
    }
  });

  it.each<[string, AnswerChange]>([
    ['an overrule taken back', { overruled: false }],
    ['marking again', { mark_again: true }],
    ['a hand-in of the photos', { submitted: true }],
  ])('takes the reply whole after %s', (_case, change) => {
    const fresh = answer({ state: 'marking', text: 'other', overruled: false });
    expect(mergeAnswerChange(cached, fresh, change)).toBe(fresh);
  });
});

describe('photoSize', () => {
  it.each([
    [4000, 3000, 2000, 1500],
    [1200, 900, 1200, 900],
    [4001, 1, 2000, 1],
  ])('%i × %i is sent as %i × %i', (width, height, sentWidth, sentHeight) =>
    expect(photoSize(width, height)).toEqual({ width: sentWidth, height: sentHeight }),
  );
});

describe('useSubmitAnswer', () => {
  it('sends an answer again under its id after a failure, and a changed one under a new id', async () => {
    const service = await startChatService();
    const { quiz } = await service.answeredTurn('Give me a practice question');
    const client = createQueryClient();
    client.setDefaultOptions({ mutations: { retry: false } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useSubmitAnswer(testCourse), { wrapper });
    const send = (text: string) =>
      act(() =>
        result.current.mutateAsync({ question: quiz!.question, given: { text } }).then(
          () => 'sent',
          () => 'failed',
        ),
      );
    // Answer writes go through here; the next `failing` of them are refused before the service.
    const puts: string[] = [];
    let failing = 0;
    const served = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      const { pathname } = new URL(request.url);
      if (request.method === 'PUT' && pathname.startsWith('/api/answers/')) {
        puts.push(pathname);
        if (failing > 0) {
          failing -= 1;
          return Response.json({ error: { code: 'unavailable', details: {} } }, { status: 503 });
        }
      }
      return served(request);
    });

    failing = 1;
    expect(await send('Light bends')).toBe('failed');
    expect(await send('Light bends')).toBe('sent');
    expect(await send('Light bends')).toBe('sent');
    expect(await send('Light bends more')).toBe('sent');
    // The resend after the failure repeats the id; once through, each answer is a new one.
    expect(new Set(puts).size).toBe(3);
    expect(puts[1]).toBe(puts[0]);
  });
});

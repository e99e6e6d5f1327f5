import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { threadListReader, threadPageReader, type ChatScope } from './chat-wire';

export const chatKeys = {
  /** The thread list of one scope; a course scope has null in place of the item. */
  threads: (scope: ChatScope) =>
    ['chat', 'threads', scope.courseId, scope.kind === 'item' ? scope.itemId : null] as const,
  /** The prefix that covers the thread lists of every scope of a course. */
  courseThreads: (courseId: string) => ['chat', 'threads', courseId] as const,
  /** The cached pages of one thread. */
  thread: (threadId: string) => ['chat', 'thread', threadId] as const,
};

/** A scope's threads, in the order the service gives them. */
export const threadsQuery = (scope: ChatScope) =>
  queryOptions({
    queryKey: chatKeys.threads(scope),
    queryFn: async ({ signal }) => {
      const { threads } = await unwrap(
        getApi().GET('/api/courses/{id}/threads', {
          params: {
            path: { id: scope.courseId },
            query: scope.kind === 'item' ? { item: scope.itemId } : {},
          },
          signal,
        }),
        threadListReader,
      );
      return threads;
    },
  });

/** A thread a page at a time: the newest turns first, then earlier pages by the cursor. */
export const threadQuery = (threadId: string) =>
  infiniteQueryOptions({
    queryKey: chatKeys.thread(threadId),
    queryFn: ({ pageParam, signal }) =>
      unwrap(
        getApi().GET('/api/threads/{id}', {
          params: { path: { id: threadId }, query: { after: pageParam } },
          signal,
        }),
        threadPageReader,
      ),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next ?? undefined,
  });

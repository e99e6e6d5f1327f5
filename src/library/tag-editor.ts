import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { getApi, unwrap } from '../api/client';
import { itemReader, type Item } from './item';
import { itemKeys } from './item-queries';

/** The key of every tag change of an item, whichever editor made it. */
export const itemTagsKey = (itemId: string) => ['item-tags', itemId] as const;

interface Where {
  courseId: string;
  itemId: string;
}

function cachedTags(client: QueryClient, { courseId, itemId }: Where): string[] | null {
  const listed = client
    .getQueryData<Item[]>(itemKeys.list(courseId))
    ?.find((item) => item.id === itemId);
  if (listed) return listed.tags;
  return client.getQueryData<Item>(itemKeys.row(itemId))?.tags ?? null;
}

/** Shows the tags on the item in its course's list and in its own record, where either is held. */
function showTags(client: QueryClient, { courseId, itemId }: Where, tags: string[]): void {
  client.setQueryData<Item[]>(itemKeys.list(courseId), (list) =>
    list?.map((item) => (item.id === itemId ? { ...item, tags } : item)),
  );
  client.setQueryData<Item>(itemKeys.row(itemId), (item) => item && { ...item, tags });
}

/**
 * The tag editor of one open picker: each change shows at once and is sent in turn, after the
 * item's earlier changes, so rapid toggles each build on the list just shown. Only the last change
 * of a run settles what is shown: the tags the service confirmed last, also after a failure. A
 * failure is reported by the cache's handler of failed writes.
 */
export function useTagEditor(item: Item): (tags: string[]) => void {
  const client = useQueryClient();
  const where: Where = { courseId: item.course_id, itemId: item.id };
  const key = itemTagsKey(item.id);
  const listKey = itemKeys.list(item.course_id);
  // The tags the service holds as far as this editor knows; none until its first change.
  const confirmed = useRef<string[] | null>(null);
  const readCancelled = useRef(false);

  // Asked from a change's own callbacks, where that change still counts as pending.
  const isLast = () => client.isMutating({ mutationKey: key, exact: true }) <= 1;

  const { mutate } = useMutation({
    mutationKey: key,
    scope: { id: `item-tags:${item.id}` },
    onMutate: async (tags: string[]) => {
      // A poll under way would land with the tags as they were and undo the change on screen.
      if (client.isFetching({ queryKey: listKey, exact: true }) > 0) readCancelled.current = true;
      await client.cancelQueries({ queryKey: listKey, exact: true });
      confirmed.current ??= cachedTags(client, where);
      showTags(client, where, tags);
    },
    mutationFn: (tags: string[]) =>
      unwrap(
        getApi().PATCH('/api/items/{id}', { params: { path: { id: item.id } }, body: { tags } }),
        itemReader,
      ),
    onSuccess: (answer) => {
      confirmed.current = answer.tags;
      if (isLast()) showTags(client, where, answer.tags);
    },
    onError: () => {
      if (isLast() && confirmed.current) showTags(client, where, confirmed.current);
    },
    onSettled: () => {
      if (!isLast()) return;
      // A read that was cancelled, or one that began before the last change was stored, is read
      // again, so that the list neither misses news nor brings back older tags.
      if (readCancelled.current || client.isFetching({ queryKey: listKey, exact: true }) > 0) {
        readCancelled.current = false;
        void client.invalidateQueries({ queryKey: listKey, exact: true, refetchType: 'all' });
      }
    },
  });
  return mutate;
}

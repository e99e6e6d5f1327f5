// The one request that makes a sheet, the rules for its failures, the reading of a sheet's pages
// and the opening of a place cited inside one.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { getApi, unwrap } from '../api/client';
import { ApiError, fallbackMessage } from '../api/api-error';
import { isMediaItem, itemAnswerReader, type Item } from '../library/item';
import { courseItemsQuery, itemKeys } from '../library/item-queries';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { newId } from '../ui/new-id';
import { showToast } from '../ui/toast';
import { sheetPages, type SheetLeaf } from './notes-model';
import type { Place } from './part';
import { partsQuery } from './parts-query';
import { sheetRequestBody, type ItemsById, type SheetDraft } from './sheet-drafts';

/**
 * Makes a sheet. Every attempt carries the same client-made id until one succeeds, so trying
 * again after a failure cannot make a second sheet; the next sheet gets a fresh id. Callers
 * report failures themselves (a focus prompt, the limit dialog or a toast).
 */
export function useMakeSheet(courseId: string) {
  const client = useQueryClient();
  const id = useRef<string | null>(null);
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: (draft: SheetDraft) => {
      id.current ??= newId();
      return unwrap(
        getApi().PUT('/api/items/{id}', {
          params: { path: { id: id.current } },
          body: sheetRequestBody(courseId, draft),
        }),
        itemAnswerReader,
      );
    },
    onSuccess: ({ item }) => {
      id.current = null;
      const key = itemKeys.list(courseId);
      const list = client.getQueryData<Item[]>(key);
      if (list) {
        client.setQueryData<Item[]>(key, [item, ...list.filter((one) => one.id !== item.id)]);
      }
      void client.invalidateQueries({ queryKey: key, exact: true });
    },
  });
}

/** The sources are too long for one piece of material of the format; a focus narrows them. */
export function isSheetTooLong(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.code === 'too_long' &&
    error.details.limit === 'sheet_source_chars'
  );
}

/** A limit refusal opens the plan-limit dialog; any other failure shows in a toast. */
export function reportSheetError(error: unknown): void {
  if (error instanceof ApiError && error.isLimit) showLimitDialog(error);
  else showToast(error instanceof Error ? error.message : fallbackMessage);
}

/** The course's items and a map of them by id. */
export function useItemsById(courseId: string) {
  const query = useQuery(courseItemsQuery(courseId));
  const { data } = query;
  const itemsById: ItemsById = useMemo(
    () => new Map((data ?? []).map((item) => [item.id, item])),
    [data],
  );
  return { ...query, itemsById };
}

/**
 * A sheet's pages, read while it is ready; a sheet made again (a new `ready_at`) reads them
 * again at once.
 */
export function useSheetPages(sheet: Item) {
  const ready = sheet.status === 'ready';
  const query = useQuery({
    ...partsQuery(sheet.course_id, 'page', sheet.id),
    enabled: ready,
    select: sheetPages,
  });
  const { refetch } = query;
  const madeAt = useRef(sheet.ready_at);
  useEffect(() => {
    if (!ready || madeAt.current === sheet.ready_at) return;
    madeAt.current = sheet.ready_at;
    void refetch();
  }, [ready, sheet.ready_at, refetch]);
  const leaves: SheetLeaf[] = useMemo(() => query.data ?? [], [query.data]);
  const html = useMemo(() => leaves.map((leaf) => leaf.html), [leaves]);
  return { ...query, leaves, html };
}

/**
 * Opens a place of the course's listed material on its own page. Unlike going to a place, an
 * item the cached list does not hold opens nothing, and a picture opens as a document.
 */
export function useOpenPlace(courseId: string): (place: Place) => void {
  const client = useQueryClient();
  const navigate = useNavigate();
  return useCallback(
    (place: Place) => {
      const items = client.getQueryData<Item[]>(itemKeys.list(courseId));
      const item = items?.find((one) => one.id === place.itemId);
      if (!item) return;
      const page = 'page' in place ? { page: place.page } : {};
      if (item.kind === 'sheet') {
        void navigate({
          to: '/courses/$courseId/sheets/$sheetId',
          params: { courseId, sheetId: item.id },
          search: page,
        });
      } else if (isMediaItem(item)) {
        void navigate({
          to: '/courses/$courseId/lectures/$lectureId',
          params: { courseId, lectureId: item.id },
          search: 'seconds' in place ? { t: Math.floor(place.seconds) } : {},
        });
      } else {
        void navigate({
          to: '/courses/$courseId/documents/$documentId',
          params: { courseId, documentId: item.id },
          search: page,
        });
      }
    },
    [client, courseId, navigate],
  );
}

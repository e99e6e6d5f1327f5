// What the course shell shows of recordings: how many of the course's recordings are not saved
// yet, and whether one of its recordings is running.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useAuth } from '../account/session';
import { itemKeys } from '../library/item-queries';
import { useRecorderStore } from './recorder-store';
import { useRecoveredRecordings } from './recording-hooks';
import { recordingListChanges, recordingSends } from './recording-stores';

/**
 * How many of the course's recordings on this device are not saved yet; those being sent count
 * as saving, not as unsaved. As recordings come, end and go, the course's item list is read
 * again, so the library shows their items as they stand.
 */
export function useUnsavedRecordingCount(courseId: string): number {
  const uid = useAuth((state) => state.user?.uid ?? '');
  const { data } = useRecoveredRecordings(uid);
  const sends = useStore(recordingSends, (state) => state.byId);
  const changes = useStore(recordingListChanges, (state) => state.changes);
  const client = useQueryClient();
  useEffect(() => {
    if (changes > 0) void client.invalidateQueries({ queryKey: itemKeys.list(courseId) });
  }, [changes, client, courseId]);
  return (data ?? []).filter(
    (entry) => entry.courseId === courseId && sends[entry.id]?.state !== 'sending',
  ).length;
}

/** Whether a recording of this course is running (or starting, or being saved). */
export function useIsRecordingInCourse(courseId: string): boolean {
  return useRecorderStore((state) => state.courseId === courseId && state.status !== 'idle');
}

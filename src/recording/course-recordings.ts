// What the course shell shows of recordings: they arrive with the recording screen; until then no
// course has unsaved recordings and none is being recorded.

/** How many of the course's recordings on this device are not saved yet. */
export function useUnsavedRecordingCount(_courseId: string): number {
  return 0;
}

/** Whether a recording of this course is running. */
export function useIsRecordingInCourse(_courseId: string): boolean {
  return false;
}

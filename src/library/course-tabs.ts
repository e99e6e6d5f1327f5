import {
  CalendarDays,
  Layers,
  LibraryBig,
  MessageSquare,
  Mic,
  NotebookPen,
  type LucideIcon,
} from 'lucide-react';

export type CourseTabPath =
  | '/courses/$courseId/chat'
  | '/courses/$courseId/library'
  | '/courses/$courseId/study'
  | '/courses/$courseId/notes'
  | '/courses/$courseId/course'
  | '/courses/$courseId/record';

export interface CourseTab {
  label: string;
  to: CourseTabPath;
  icon: LucideIcon;
  badge: 'study' | 'record' | null;
}

/** The course's screens, in the same order wherever the tabs sit. */
export const courseTabs: readonly CourseTab[] = [
  { label: 'Chat', to: '/courses/$courseId/chat', icon: MessageSquare, badge: null },
  { label: 'Library', to: '/courses/$courseId/library', icon: LibraryBig, badge: null },
  { label: 'Study', to: '/courses/$courseId/study', icon: Layers, badge: 'study' },
  { label: 'Notes', to: '/courses/$courseId/notes', icon: NotebookPen, badge: null },
  { label: 'Course', to: '/courses/$courseId/course', icon: CalendarDays, badge: null },
  { label: 'Record', to: '/courses/$courseId/record', icon: Mic, badge: 'record' },
];

/** The shell's own width from which the tabs sit in a row under the header. */
export const tabRowMinWidth = 600;

// The lecture, document and sheet pages belong to the library.
const itemPage = /^\/courses\/[^/]+\/(lectures|documents|sheets)\//;

/** Whether the tab is the current one at the path (the router's, with the course's id). */
export function isCurrentTab(tab: CourseTab, courseId: string, path: string): boolean {
  const own = tab.to.replace('$courseId', encodeURIComponent(courseId));
  if (path === own || path.startsWith(`${own}/`)) return true;
  return tab.to === '/courses/$courseId/library' && itemPage.test(path);
}

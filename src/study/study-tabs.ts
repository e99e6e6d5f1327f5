export type StudyTabPath =
  | '/courses/$courseId/study'
  | '/courses/$courseId/study/cards'
  | '/courses/$courseId/study/practice'
  | '/courses/$courseId/study/topics';

export interface StudyTab {
  label: string;
  to: StudyTabPath;
}

/** The tabs of a course's study area, in their order. */
export const studyTabs: readonly StudyTab[] = [
  { label: 'Today', to: '/courses/$courseId/study' },
  { label: 'Cards', to: '/courses/$courseId/study/cards' },
  { label: 'Practice', to: '/courses/$courseId/study/practice' },
  { label: 'Topics', to: '/courses/$courseId/study/topics' },
];

// Screens opened from a tab that live beside it rather than below it: an exam and a planned
// session come from Today, a test, a question list and a practice session from Practice.
const todayScreens = /\/study\/(exams|plan)(\/|$)/;
const practiceScreens = /\/study\/(tests|questions|session)(\/|$)/;

/**
 * Whether the tab is the current one at the path (the router's pathname, without its search).
 * Today is its own address alone, with or without the trailing "/" the index route has; the other
 * tabs also hold every path below their own.
 */
export function isCurrentStudyTab(tab: StudyTab, courseId: string, path: string): boolean {
  const own = tab.to.replace('$courseId', encodeURIComponent(courseId));
  if (tab.to === '/courses/$courseId/study') {
    return path === own || path === `${own}/` || todayScreens.test(path);
  }
  if (path === own || path.startsWith(`${own}/`)) return true;
  return tab.to === '/courses/$courseId/study/practice' && practiceScreens.test(path);
}

import type { RouteComponent } from '@tanstack/react-router';

// The loaders of the signed-in screens past the frame and the home, in a chunk of their own: the
// list of files each screen's chunk needs then travels with this chunk instead of with every
// first load, the sign-in page's included, and a new screen adds nothing to those.
export const signedInScreens = {
  accountLayout: () => import('../billing/account-layout').then((m) => m.AccountLayout),
  billingPage: () => import('../billing/billing-page').then((m) => m.BillingPage),
  profilePage: () => import('../billing/profile-page').then((m) => m.ProfilePage),
  calendarPage: () => import('../calendar/calendar-page').then((m) => m.CalendarPage),
  courseLayout: () => import('../library/course-layout').then((m) => m.CourseLayout),
  chatPage: () => import('../chat/chat-page').then((m) => m.ChatPage),
  coursePage: () => import('../library/course-page').then((m) => m.CoursePage),
  libraryPage: () => import('../library/library-page').then((m) => m.LibraryPage),
  notesPage: () => import('../viewing/notes-page').then((m) => m.NotesPage),
  recordPage: () => import('../recording/record-page').then((m) => m.RecordPage),
  documentPage: () => import('../viewing/document-page').then((m) => m.DocumentPage),
  lecturePage: () => import('../viewing/lecture-page').then((m) => m.LecturePage),
  sheetPage: () => import('../viewing/sheet-page').then((m) => m.SheetPage),
  studyLayout: () => import('../study/study-layout').then((m) => m.StudyLayout),
  studyPage: () => import('../study/study-page').then((m) => m.StudyPage),
  cardsPage: () => import('../study/cards-page').then((m) => m.CardsPage),
  flipPage: () => import('../study/flip-page').then((m) => m.FlipPage),
  practicePage: () => import('../study/practice-page').then((m) => m.PracticePage),
  questionsPage: () => import('../study/questions-page').then((m) => m.QuestionsPage),
  reviewPage: () => import('../study/review-page').then((m) => m.ReviewPage),
  practiceSessionPage: () =>
    import('../study/practice-session-page').then((m) => m.PracticeSessionPage),
  examPage: () => import('../planning/exam-page').then((m) => m.ExamPage),
  planSessionPage: () => import('../planning/plan-session-page').then((m) => m.PlanSessionPage),
  testPage: () => import('../study/test-page').then((m) => m.TestPage),
  topicsPage: () => import('../planning/topics-page').then((m) => m.TopicsPage),
  topicPage: () => import('../planning/topic-page').then((m) => m.TopicPage),
} satisfies Record<string, () => Promise<RouteComponent>>;

export type SignedInScreen = keyof typeof signedInScreens;

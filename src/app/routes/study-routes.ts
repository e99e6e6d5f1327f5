/*
 * Defines the study area of a course: a `study` route below the course route, with its pages as
 * siblings beneath it. The course route captures `courseId`, which stays available to each of
 * them. A route whose page takes values from the address names a search rule; the rule receives
 * what `parseSearch` has read, where a number is still text, and its result is what the page sees.
 */
import { createRoute } from '@tanstack/react-router';
import {
  cardsSearch,
  examSearch,
  flipSearch,
  practiceSessionSearch,
  questionsSearch,
  reviewSearch,
  testSearch,
  topicsSearch,
} from '../search-rules';
import { AppCoursesCourseIdRoute } from './course-routes';

export const AppCoursesCourseIdStudyRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'study',
});

/**
 * The path `/` matches the parent's own address, here `/courses/42/study`, and draws inside the
 * study layout.
 */
export const AppCoursesCourseIdStudyIndexRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: '/',
});

export const AppCoursesCourseIdStudyCardsRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'cards',
  validateSearch: cardsSearch,
});

export const AppCoursesCourseIdStudyFlipRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'flip',
  validateSearch: flipSearch,
});

export const AppCoursesCourseIdStudyPracticeRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'practice',
});

/**
 * Given no search values, this rule still answers `list: 'mistakes'`, so
 * `/courses/42/study/questions` opens on a definite list.
 */
export const AppCoursesCourseIdStudyQuestionsRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'questions',
  validateSearch: questionsSearch,
});

export const AppCoursesCourseIdStudyReviewRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'review',
  validateSearch: reviewSearch,
});

export const AppCoursesCourseIdStudySessionRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'session',
  validateSearch: practiceSessionSearch,
});

export const AppCoursesCourseIdStudyExamsExamIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'exams/$examId',
  validateSearch: examSearch,
});

/**
 * The id is part of the path here, while the sibling `session` route takes its values from the
 * search.
 */
export const AppCoursesCourseIdStudyPlanSessionIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'plan/$sessionId',
});

export const AppCoursesCourseIdStudyTestsTestIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'tests/$testId',
  validateSearch: testSearch,
});

/**
 * `topics/` and `topics/$topicId` are siblings, not parent and child: opening a topic replaces the
 * list's component and does not nest inside it.
 */
export const AppCoursesCourseIdStudyTopicsIndexRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'topics/',
  validateSearch: topicsSearch,
});

export const AppCoursesCourseIdStudyTopicsTopicIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdStudyRoute,
  path: 'topics/$topicId',
});

/**
 * The same objects under shorter names, so a hook such as `useSearch` gives the same result on
 * either.
 */
export const studyIndexRoute = AppCoursesCourseIdStudyIndexRoute;
export const cardsRoute = AppCoursesCourseIdStudyCardsRoute;
export const flipRoute = AppCoursesCourseIdStudyFlipRoute;
export const practiceRoute = AppCoursesCourseIdStudyPracticeRoute;
export const questionsRoute = AppCoursesCourseIdStudyQuestionsRoute;
export const reviewRoute = AppCoursesCourseIdStudyReviewRoute;
export const sessionRoute = AppCoursesCourseIdStudySessionRoute;
export const examRoute = AppCoursesCourseIdStudyExamsExamIdRoute;
export const planSessionRoute = AppCoursesCourseIdStudyPlanSessionIdRoute;
export const testRoute = AppCoursesCourseIdStudyTestsTestIdRoute;
export const topicsRoute = AppCoursesCourseIdStudyTopicsIndexRoute;
export const topicRoute = AppCoursesCourseIdStudyTopicsTopicIdRoute;

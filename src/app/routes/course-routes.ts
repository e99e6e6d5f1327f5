/*
 * Defines the addresses of one course as siblings under a route that captures `courseId`. That
 * route hangs below the signed-in layout, so the layout's guard runs first for every address here.
 * Some routes lead to a page, often with a rule for its search values; others throw a redirect
 * from `beforeLoad` and never draw anything. The short names at the end point to the same objects.
 */
import { createRoute, redirect } from '@tanstack/react-router';
import {
  chatSearch,
  documentSearch,
  lectureSearch,
  librarySearch,
  notesSearch,
  sheetSearch,
} from '../search-rules';
import { AppRoute } from './app-routes';

// Old addresses of a course keep working: each leads to its present place, keeping the path
// parameters, and replaces itself so Back does not return to it.

export const AppCoursesCourseIdRoute = createRoute({
  getParentRoute: () => AppRoute,
  path: 'courses/$courseId',
});

export const AppCoursesCourseIdIndexRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: '/',
  // `/courses/42` leads to `/courses/42/library`. Search is not passed on here, so the library
  // opens without search values.
  beforeLoad: ({ params }) => {
    throw redirect({ to: '/courses/$courseId/library', params, replace: true });
  },
});

export const AppCoursesCourseIdAdminRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'admin',
  // Unlike the index, this redirect hands its search on: `/courses/42/admin?x=1` arrives as
  // `/courses/42/course?x=1`.
  beforeLoad: ({ params, search }) => {
    throw redirect({ to: '/courses/$courseId/course', params, search, replace: true });
  },
});

export const AppCoursesCourseIdChatRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'chat',
  validateSearch: chatSearch,
});

export const AppCoursesCourseIdCourseRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'course',
});

export const AppCoursesCourseIdLibraryRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'library',
  validateSearch: librarySearch,
});

export const AppCoursesCourseIdLiveRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'live',
  beforeLoad: ({ params, search }) => {
    throw redirect({ to: '/courses/$courseId/record', params, search, replace: true });
  },
});

export const AppCoursesCourseIdNotesRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'notes',
  validateSearch: notesSearch,
});

export const AppCoursesCourseIdRecordRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'record',
});

/**
 * Matches the bare `documents` address; with an id behind it, `documents/$documentId` matches
 * instead. It validates with the library's own rule because `beforeLoad` passes the validated
 * search to the library, so the tags and query of an old link survive the move.
 */
export const AppCoursesCourseIdDocumentsIndexRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'documents/',
  validateSearch: librarySearch,
  beforeLoad: ({ params, search }) => {
    throw redirect({ to: '/courses/$courseId/library', params, search, replace: true });
  },
});

export const AppCoursesCourseIdDocumentsDocumentIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'documents/$documentId',
  validateSearch: documentSearch,
});

/**
 * Takes the same way to the library as `documents/`, so a change to `librarySearch` affects three
 * routes at once.
 */
export const AppCoursesCourseIdLecturesIndexRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'lectures/',
  validateSearch: librarySearch,
  beforeLoad: ({ params, search }) => {
    throw redirect({ to: '/courses/$courseId/library', params, search, replace: true });
  },
});

export const AppCoursesCourseIdLecturesLectureIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'lectures/$lectureId',
  validateSearch: lectureSearch,
});

export const AppCoursesCourseIdSheetsSheetIdRoute = createRoute({
  getParentRoute: () => AppCoursesCourseIdRoute,
  path: 'sheets/$sheetId',
  validateSearch: sheetSearch,
});

/**
 * Aliases: a change to a route shows through both of its names.
 */
export const courseRoute = AppCoursesCourseIdRoute;
export const chatRoute = AppCoursesCourseIdChatRoute;
export const libraryRoute = AppCoursesCourseIdLibraryRoute;
export const notesRoute = AppCoursesCourseIdNotesRoute;
export const recordRoute = AppCoursesCourseIdRecordRoute;
export const documentRoute = AppCoursesCourseIdDocumentsDocumentIdRoute;
export const lectureRoute = AppCoursesCourseIdLecturesLectureIdRoute;
export const sheetRoute = AppCoursesCourseIdSheetsSheetIdRoute;

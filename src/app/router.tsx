/*
 * Assembles the application's router: it attaches lazily loaded screens to route objects defined
 * elsewhere, nests the routes into one tree, and offers a factory that builds a router around a
 * given query client. Paths, guards and search rules come with the route objects; the pairing with
 * a page component happens here. Loading the module runs the `screen` calls, which only register
 * loaders, so a page is fetched once its route is visited or preloaded.
 */
import type { QueryClient } from '@tanstack/react-query';
import {
  LazyRoute,
  createRouter,
  type AnyRoute,
  type RouteComponent,
} from '@tanstack/react-router';
import { networkError } from '../api/api-error';
import { NotFoundScreen } from './not-found-screen';
import { RouteErrorPanel } from './route-error-panel';
import { parseSearch, stringifySearch } from './search-format';
import {
  AppAccountBillingRoute,
  AppAccountIndexRoute,
  AppAccountProfileRoute,
  AppAccountRoute,
  AppCalendarRoute,
  AppIndexRoute,
  AppRoute,
} from './routes/app-routes';
import {
  AuthResetPasswordRoute,
  AuthRoute,
  AuthSignInRoute,
  AuthSignUpRoute,
} from './routes/auth-routes';
import {
  AppCoursesCourseIdAdminRoute,
  AppCoursesCourseIdChatRoute,
  AppCoursesCourseIdCourseRoute,
  AppCoursesCourseIdDocumentsDocumentIdRoute,
  AppCoursesCourseIdDocumentsIndexRoute,
  AppCoursesCourseIdIndexRoute,
  AppCoursesCourseIdLecturesIndexRoute,
  AppCoursesCourseIdLecturesLectureIdRoute,
  AppCoursesCourseIdLibraryRoute,
  AppCoursesCourseIdLiveRoute,
  AppCoursesCourseIdNotesRoute,
  AppCoursesCourseIdRecordRoute,
  AppCoursesCourseIdRoute,
  AppCoursesCourseIdSheetsSheetIdRoute,
} from './routes/course-routes';
import {
  AuthActionRoute,
  PrivacyRoute,
  RemindersStopRoute,
  TermsRoute,
  TourStagesRoute,
  VerifyEmailRoute,
} from './routes/public-routes';
import { rootRoute } from './routes/root-route';
import type { SignedInScreen } from './signed-in-screens';
import {
  AppCoursesCourseIdStudyCardsRoute,
  AppCoursesCourseIdStudyExamsExamIdRoute,
  AppCoursesCourseIdStudyFlipRoute,
  AppCoursesCourseIdStudyIndexRoute,
  AppCoursesCourseIdStudyPlanSessionIdRoute,
  AppCoursesCourseIdStudyPracticeRoute,
  AppCoursesCourseIdStudyQuestionsRoute,
  AppCoursesCourseIdStudyReviewRoute,
  AppCoursesCourseIdStudyRoute,
  AppCoursesCourseIdStudySessionRoute,
  AppCoursesCourseIdStudyTestsTestIdRoute,
  AppCoursesCourseIdStudyTopicsIndexRoute,
  AppCoursesCourseIdStudyTopicsTopicIdRoute,
} from './routes/study-routes';

export type { RouterContext } from './routes/root-route';

/**
 * Gives a route its screen, loaded when the route is first needed. The route's own `lazy` keeps
 * a failed load retryable: the router forgets the failed module and asks for it again, and the
 * chunk reload guard sees the failure first.
 */
function screen(route: AnyRoute, load: () => Promise<RouteComponent | undefined>): void {
  route.lazy(async () => {
    let component: RouteComponent | undefined;
    try {
      // The await has to stay inside the try: a promise returned as it is and rejected later would
      // skip the catch, and with it the offline check.
      component = await load();
    } catch (failure) {
      throw screenFailure(failure);
    }
    // When the reload guard holds back a reload (offline, a recording running), the module
    // loader hands over nothing for the missing module: the route must fail, not draw a blank.
    if (!component) throw screenFailure(undefined);
    // The id is read here and not at registration, because a route gets its id when the router is
    // created from the tree, which happens after the `screen` calls below.
    return new LazyRoute({ id: route.id, component });
  });
}

/** A screen's module that did not arrive: for want of a network, or for a reason of its own. */
function screenFailure(cause: unknown): Error {
  // Only a definite `false` counts as offline. `onLine` can be true on a network that reaches
  // nothing, and such a failure gets the general error below. The cause is undefined when the
  // loader returned no component.
  if (navigator.onLine === false) return networkError(cause);
  return new Error('A screen could not be loaded', { cause });
}

// The layout and the home page are imported directly, so opening `/` does not wait for the chunk
// of loaders that the other screens below this layout pass through.
screen(AppRoute, () => import('./app-layout').then((m) => m.AppLayout));
screen(AppIndexRoute, () => import('./home-page').then((m) => m.HomePage));
/** A signed-in screen, through the chunk that holds the signed-in screens' loaders. */
const signedInScreen = (name: SignedInScreen) => () =>
  import('./signed-in-screens').then((m) => m.signedInScreens[name]());

// `signedInScreen(...)` returns a loader without starting it. When it runs, the shared chunk comes
// first and the named screen's own loader second; later routes find the shared chunk already
// there.
screen(AppAccountRoute, signedInScreen('accountLayout'));
screen(AppAccountBillingRoute, signedInScreen('billingPage'));
screen(AppAccountProfileRoute, signedInScreen('profilePage'));
screen(AppCalendarRoute, signedInScreen('calendarPage'));
// The course index, `admin`, `live` and the bare `documents/` and `lectures/` addresses get no
// screen: their `beforeLoad` always throws a redirect, so there is nothing to draw. The account
// index is left out for the same reason.
screen(AppCoursesCourseIdRoute, signedInScreen('courseLayout'));
screen(AppCoursesCourseIdChatRoute, signedInScreen('chatPage'));
screen(AppCoursesCourseIdCourseRoute, signedInScreen('coursePage'));
screen(AppCoursesCourseIdLibraryRoute, signedInScreen('libraryPage'));
screen(AppCoursesCourseIdNotesRoute, signedInScreen('notesPage'));
screen(AppCoursesCourseIdRecordRoute, signedInScreen('recordPage'));
screen(AppCoursesCourseIdDocumentsDocumentIdRoute, signedInScreen('documentPage'));
screen(AppCoursesCourseIdLecturesLectureIdRoute, signedInScreen('lecturePage'));
screen(AppCoursesCourseIdSheetsSheetIdRoute, signedInScreen('sheetPage'));
// A child appears where its parent's component renders an `Outlet`, so a page below `study` needs
// the app, course and study layouts as well as its own module.
screen(AppCoursesCourseIdStudyRoute, signedInScreen('studyLayout'));
screen(AppCoursesCourseIdStudyIndexRoute, signedInScreen('studyPage'));
screen(AppCoursesCourseIdStudyCardsRoute, signedInScreen('cardsPage'));
screen(AppCoursesCourseIdStudyFlipRoute, signedInScreen('flipPage'));
screen(AppCoursesCourseIdStudyPracticeRoute, signedInScreen('practicePage'));
screen(AppCoursesCourseIdStudyQuestionsRoute, signedInScreen('questionsPage'));
screen(AppCoursesCourseIdStudyReviewRoute, signedInScreen('reviewPage'));
screen(AppCoursesCourseIdStudySessionRoute, signedInScreen('practiceSessionPage'));
screen(AppCoursesCourseIdStudyExamsExamIdRoute, signedInScreen('examPage'));
screen(AppCoursesCourseIdStudyPlanSessionIdRoute, signedInScreen('planSessionPage'));
screen(AppCoursesCourseIdStudyTestsTestIdRoute, signedInScreen('testPage'));
screen(AppCoursesCourseIdStudyTopicsIndexRoute, signedInScreen('topicsPage'));
screen(AppCoursesCourseIdStudyTopicsTopicIdRoute, signedInScreen('topicPage'));

screen(AuthRoute, () => import('./routes/auth-layout').then((m) => m.AuthLayout));
screen(AuthResetPasswordRoute, () =>
  import('../account/reset-password-screen').then((m) => m.ResetPasswordScreen),
);
screen(AuthSignInRoute, () => import('../account/sign-in-screens').then((m) => m.SignInScreen));
screen(AuthSignUpRoute, () => import('../account/sign-in-screens').then((m) => m.SignUpScreen));

screen(PrivacyRoute, () => import('../legal/privacy-page').then((m) => m.PrivacyPage));
screen(TermsRoute, () => import('../legal/terms-page').then((m) => m.TermsPage));
screen(TourStagesRoute, () => import('../tour/tour-stages-page').then((m) => m.TourStagesPage));
screen(VerifyEmailRoute, () => import('./routes/verify-email-page').then((m) => m.VerifyEmailPage));
screen(AuthActionRoute, () => import('./routes/email-action-page').then((m) => m.EmailActionPage));
screen(RemindersStopRoute, () =>
  import('./routes/stop-reminder-page').then((m) => m.StopReminderPage),
);

/**
 * The nesting decides which layouts and guards apply, and must agree with each route's
 * `getParentRoute`. `/courses/42/study/topics/7` matches AppRoute, the course route with courseId
 * 42, the study route, then the topic route with topicId 7. AppRoute and AuthRoute have an `id` in
 * place of a path and add no segment. `beforeLoad` runs from the outermost match inwards, so the
 * signed-in guard decides before a course redirect does. A route not listed here is not matched.
 */
const routeTree = rootRoute.addChildren([
  AppRoute.addChildren([
    AppIndexRoute,
    AppAccountRoute.addChildren([
      AppAccountIndexRoute,
      AppAccountBillingRoute,
      AppAccountProfileRoute,
    ]),
    AppCalendarRoute,
    AppCoursesCourseIdRoute.addChildren([
      AppCoursesCourseIdIndexRoute,
      AppCoursesCourseIdAdminRoute,
      AppCoursesCourseIdChatRoute,
      AppCoursesCourseIdCourseRoute,
      AppCoursesCourseIdLibraryRoute,
      AppCoursesCourseIdLiveRoute,
      AppCoursesCourseIdNotesRoute,
      AppCoursesCourseIdRecordRoute,
      AppCoursesCourseIdDocumentsIndexRoute,
      AppCoursesCourseIdDocumentsDocumentIdRoute,
      AppCoursesCourseIdLecturesIndexRoute,
      AppCoursesCourseIdLecturesLectureIdRoute,
      AppCoursesCourseIdSheetsSheetIdRoute,
      AppCoursesCourseIdStudyRoute.addChildren([
        AppCoursesCourseIdStudyIndexRoute,
        AppCoursesCourseIdStudyCardsRoute,
        AppCoursesCourseIdStudyFlipRoute,
        AppCoursesCourseIdStudyPracticeRoute,
        AppCoursesCourseIdStudyQuestionsRoute,
        AppCoursesCourseIdStudyReviewRoute,
        AppCoursesCourseIdStudySessionRoute,
        AppCoursesCourseIdStudyExamsExamIdRoute,
        AppCoursesCourseIdStudyPlanSessionIdRoute,
        AppCoursesCourseIdStudyTestsTestIdRoute,
        AppCoursesCourseIdStudyTopicsIndexRoute,
        AppCoursesCourseIdStudyTopicsTopicIdRoute,
      ]),
    ]),
  ]),
  AuthRoute.addChildren([AuthResetPasswordRoute, AuthSignInRoute, AuthSignUpRoute]),
  PrivacyRoute,
  TermsRoute,
  TourStagesRoute,
  VerifyEmailRoute,
  AuthActionRoute,
  RemindersStopRoute,
]);

/**
 * The client goes into the route context, where `beforeLoad` can reach it. With `intent`, pointing
 * at a link preloads its route and runs `beforeLoad` too, so guards and redirects may run without
 * a visit. `parseSearch` and `stringifySearch` must change together, as one reads what the other
 * writes.
 */
export function createAppRouter(queryClient: QueryClient) {
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: 'intent',
    // Freshness of server data is the query cache's business, not the router's.
    defaultPreloadStaleTime: 0,
    defaultErrorComponent: RouteErrorPanel,
    defaultNotFoundComponent: NotFoundScreen,
    // An unknown address shows the page of its own, never inside a layout it half matched.
    notFoundMode: 'root',
    scrollRestoration: true,
    parseSearch,
    stringifySearch,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * Tells the library the type of this router, so that links, `redirect` and the hooks check paths,
 * parameters and search against the tree; without it a wrong `to` would compile.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}

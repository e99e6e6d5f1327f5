// Analytics stays off until consent and the tag arrive; until then these record nothing, with the
// signatures the screens already call.

export function setAnalyticsEnvironment(_environment: string): void {}

export function trackEvent(_name: string, _params?: Record<string, unknown>): void {}

/** Registers a screen for page views; without a path it is registered but counts no view. */
export function usePageView(_path: string | undefined, _title: string): void {}

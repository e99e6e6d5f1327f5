// Analytics stays off until consent and the tag arrive; until then there is nothing to switch.
export function setAnalyticsEnvironment(_environment: string): void {}

// Empty until start-up sets it from the configuration.
let apiOrigin = '';

export function setApiOrigin(origin: string): void {
  apiOrigin = origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** The API origin, or the page's own when none is configured. */
export function getApiOrigin(): string {
  return apiOrigin || location.origin;
}

// The deployment's environment as the storage address check needs it, apart from the check so
// that start-up, which hands it over, does not load the check itself.
let environment = '';

/**
 * Start-up hands over the configuration's `environment`. Only "development" (`npm start`, where a
 * person's own browser cannot map the storage host) also takes storage addresses on the API origin.
 */
export function setStorageEnvironment(value: string): void {
  environment = value;
}

export function storageEnvironment(): string {
  return environment;
}

/** The identity service's settings, handed whole to the identity driver. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  iosClientId: string;
  webClientId: string;
  /** True offers Apple sign-in. */
  apple: boolean;
  /** The web app's Apple services id, for Apple's sign-in page on Android; a built-in one if absent. */
  appleServicesId?: string;
  /** The sign-in emulator's address; set for local development and tests only. */
  emulatorOrigin?: string;
}

/** The content of `/config.json`, the one runtime settings file. */
export interface RuntimeConfig {
  /** Only "production" lets web analytics run. */
  environment: string;
  /** Empty means the page's own origin. */
  apiOrigin: string;
  /** The web build the phone shell should run (a commit hash). */
  build: string;
  firebase: FirebaseSettings;
}

const address = '/config.json';
const unreadable = 'The configuration could not be read:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the runtime configuration. Its failures carry short messages meant for the fatal start
 * screen.
 */
export async function loadConfig(): Promise<RuntimeConfig> {
  let response: Response;
  try {
    // The host page preloads this file with crossorigin="anonymous", which is a CORS-mode request
    // with same-origin credentials: the fetch defaults, spelled out so that nobody changes one of
    // them and silently loses the preloaded answer.
    response = await globalThis.fetch(address, { mode: 'cors', credentials: 'same-origin' });
  } catch (failure) {
    throw new Error(`${unreadable} ${address} could not be reached.`, { cause: failure });
  }
  if (!response.ok) throw new Error(`${unreadable} ${address} answered ${response.status}.`);

  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    throw new Error(`${unreadable} ${address} could not be reached.`, { cause: failure });
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (failure) {
    throw new Error(`${unreadable} ${address} is not valid JSON.`, { cause: failure });
  }
  if (!isRecord(config) || typeof config.apiOrigin !== 'string') {
    throw new Error(`${unreadable} ${address} gives no apiOrigin.`);
  }
  return config as unknown as RuntimeConfig;
}

import { getApiOrigin } from '../api/origin';
import { listening } from './listen';
import { natives } from './natives';
import { shellPlatform } from './platform';

/**
 * The Apple services id of the web app, under which Apple's page signs in on Android, for a
 * deployment whose settings name none.
 */
const defaultAppleServicesId = 'app.vantoral.web';

const appleAuthorization = 'https://appleid.apple.com/auth/authorize';
/** How long a return to the app may precede the address that Apple's answer opens. */
const returnGrace = 1_000;

/** The failure of a sign-in the user closed: kept silent like a closed sign-in pop-up. */
export function closedError(): Error {
  return Object.assign(new Error('Closed.'), { code: 'auth/popup-closed-by-user' });
}

function isCancelled(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

export interface GoogleSettings {
  iosClientId?: string;
  webClientId?: string;
}

/** Native Google sign-in; gives Google's ID token. */
export async function googleToken(settings: GoogleSettings): Promise<string> {
  await natives.initSocialLogin({
    google: {
      ...(settings.iosClientId ? { iOSClientId: settings.iosClientId } : {}),
      ...(settings.webClientId ? { webClientId: settings.webClientId } : {}),
      // An ID token is all the identity service needs: no access to Google's own services.
      mode: 'online',
    },
  });
  let answer;
  try {
    answer = await natives.googleLogin({
      forcePrompt: true,
      prompt: 'select_account',
      filterByAuthorizedAccounts: false,
      autoSelectEnabled: false,
    });
  } catch (failure) {
    throw isCancelled(failure) ? closedError() : failure;
  }
  if (answer.responseType !== 'online' || !answer.idToken) throw closedError();
  return answer.idToken;
}

export interface AppleIdentity {
  token: string;
  name: string | null;
  code: string | null;
  /** Android only: the address Apple returned to. */
  returned?: string;
}

function joinName(given: unknown, family: unknown): string | null {
  const parts = [given, family].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' ') : null;
}

/** The states of every Apple sign-in this page began: their answers are never app addresses. */
const appleStates = new Set<string>();

/**
 * Whether an address the app was opened with carries an Apple sign-in answer. Such an address
 * holds Apple's ID token, so it must never reach the router's history, also when it belongs to a
 * sign-in that already gave up or to a page that was reloaded meanwhile.
 */
export function isAppleReturn(address: string): boolean {
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return false;
  }
  const state = query.get('state');
  return (state !== null && appleStates.has(state)) || query.has('id_token');
}

function userName(user: string | null): string | null {
  if (user === null) return null;
  try {
    const parsed: unknown = JSON.parse(user);
    const name = (parsed as { name?: { firstName?: unknown; lastName?: unknown } } | null)?.name;
    return joinName(name?.firstName, name?.lastName);
  } catch {
    return null;
  }
}

export interface AppleSettings {
  appleServicesId?: string;
}

async function appleThroughBrowser(
  hashedNonce: string,
  settings: AppleSettings,
): Promise<AppleIdentity> {
  const returned = `${getApiOrigin()}/api/auth/apple`;
  const state = crypto.randomUUID();
  appleStates.add(state);
  const query = new URLSearchParams({
    client_id: settings.appleServicesId || defaultAppleServicesId,
    redirect_uri: returned,
    response_type: 'code id_token',
    response_mode: 'form_post',
    scope: 'name email',
    nonce: hashedNonce,
    state,
  })
    .toString()
    .replaceAll('+', '%20');

  let stopAddresses = () => {};
  let stopReturns = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  let answer: URLSearchParams | null;
  try {
    answer = await new Promise<URLSearchParams | null>((resolve, reject) => {
      stopAddresses = listening(
        natives.addAppListener('appUrlOpen', ({ url }) => {
          if (url === undefined) return;
          try {
            const params = new URL(url).searchParams;
            if (params.get('state') === state) resolve(params);
          } catch {
            // Not an address: not our answer.
          }
        }),
      );
      // Back in the app without an answer: the user closed Apple's page. The answer's own
      // address may arrive just after the return, so it gets a moment.
      stopReturns = listening(
        natives.addAppListener('resume', () => {
          timer ??= setTimeout(() => resolve(null), returnGrace);
        }),
      );
      natives.shell.visit({ url: `${appleAuthorization}?${query}` }).catch(reject);
    });
  } finally {
    stopAddresses();
    stopReturns();
    clearTimeout(timer);
  }
  const token = answer?.get('id_token');
  if (!answer || !token) throw closedError();
  return { token, name: userName(answer.get('user')), code: answer.get('code'), returned };
}

/** Native Apple sign-in with the hashed nonce; the settings name the web app's services id. */
export async function appleIdentity(
  hashedNonce: string,
  settings: AppleSettings = {},
): Promise<AppleIdentity> {
  if (shellPlatform() === 'android') return appleThroughBrowser(hashedNonce, settings);
  await natives.initSocialLogin({ apple: { redirectUrl: '' } });
  let answer;
  try {
    answer = await natives.appleLogin({ scopes: ['email', 'name'], nonce: hashedNonce });
  } catch (failure) {
    throw isCancelled(failure) ? closedError() : failure;
  }
  if (!answer.idToken) throw closedError();
  return {
    token: answer.idToken,
    name: joinName(answer.profile?.givenName, answer.profile?.familyName),
    code: answer.authorizationCode || answer.accessToken?.token || null,
  };
}

import { useEffect } from 'react';
import { inPhoneShell } from '../shell/shell';

// Fixed values of the production deployment, set at build time from VANTORAL_ANALYTICS_ID,
// VANTORAL_WEB_ORIGIN and VANTORAL_PRODUCT_DOMAIN (vite.config.ts). Code run outside a Vite build
// (unit tests) has no such constants and uses the defaults below.
declare const __VANTORAL_ANALYTICS_ID__: string | undefined;
declare const __VANTORAL_WEB_ORIGIN__: string | undefined;
declare const __VANTORAL_PRODUCT_DOMAIN__: string | undefined;

const measurementId =
  typeof __VANTORAL_ANALYTICS_ID__ === 'string' ? __VANTORAL_ANALYTICS_ID__ : 'G-XXXXXXXXXX';
const webOrigin = (
  typeof __VANTORAL_WEB_ORIGIN__ === 'string' ? __VANTORAL_WEB_ORIGIN__ : 'https://vantoral.com'
).replace(/\/+$/, '');
const productDomain = (
  typeof __VANTORAL_PRODUCT_DOMAIN__ === 'string' ? __VANTORAL_PRODUCT_DOMAIN__ : 'vantoral.com'
).toLowerCase();

export type ConsentAnswer = 'granted' | 'denied';

const consentCookie = 'vantoral_analytics';
// 182 days.
const consentMaxAgeSeconds = 15724800;
const defaultTitle = 'Vantoral';
const eventTimeoutMs = 2000;
// The tag's own timeout is 2 s; this catches a callback that never comes (blocked or failed tag).
const completionFallbackMs = 4000;

let enabled = false;
let tagLoaded = false;
let registrations = 0;
let eventsInFlight = 0;
let currentPage: { path: string; title: string } | null = null;
const listeners = new Set<() => void>();

/** Forgets everything this module holds for the page, for tests. */
export function resetAnalyticsForTests(): void {
  enabled = false;
  tagLoaded = false;
  registrations = 0;
  eventsInFlight = 0;
  currentPage = null;
  listeners.clear();
}

// The window as the tag sees it: its command queue and its per-property switch-off flag.
const tagWindow = () => window as unknown as Record<string, unknown> & { dataLayer?: unknown[] };

/** The tag's documented queue form: each command is the argument list of one call. */
function gtag(..._command: unknown[]): void {
  const queue = (tagWindow().dataLayer ??= []);
  // The tag tells its commands from plain data pushes by their being an arguments object.
  // eslint-disable-next-line prefer-rest-params
  queue.push(arguments);
}

function switchTag(on: boolean): void {
  tagWindow()[`ga-disable-${measurementId}`] = !on;
}

function applySwitchRule(): void {
  if (registrations === 0 && eventsInFlight === 0) switchTag(false);
}

function setUpTag(): void {
  if (tagLoaded) return;
  tagLoaded = true;
  tagWindow().dataLayer ??= [];
  gtag('consent', 'default', {
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
    analytics_storage: 'granted',
  });
  gtag('js', new Date());
  gtag('config', measurementId, {
    send_page_view: false,
    allow_google_signals: false,
    allow_ad_personalization_signals: false,
  });
  const script = document.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
  document.head.appendChild(script);
}

function storedAnswer(): ConsentAnswer | null {
  const prefix = `${consentCookie}=`;
  const entry = document.cookie.split('; ').find((part) => part.startsWith(prefix));
  const value = entry?.slice(prefix.length);
  return value === 'granted' || value === 'denied' ? value : null;
}

// The product's own domain and its sub-domains share the answer with the site.
function onProductDomain(): boolean {
  const host = window.location.hostname.toLowerCase();
  return productDomain !== '' && (host === productDomain || host.endsWith(`.${productDomain}`));
}

function sendsPrivacySignal(): boolean {
  return (
    (navigator as Navigator & { globalPrivacyControl?: unknown }).globalPrivacyControl === true
  );
}

/** Sends an event with its own parameters; the page it was sent from is added. */
export function sendEvent(name: string, params: Record<string, unknown> = {}): void {
  if (!enabled || storedAnswer() !== 'granted') return;
  setUpTag();
  switchTag(true);
  eventsInFlight += 1;
  let done = false;
  const complete = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    eventsInFlight -= 1;
    applySwitchRule();
  };
  const fallback = setTimeout(complete, completionFallbackMs);
  gtag('event', name, {
    ...params,
    page_location: webOrigin + (currentPage?.path ?? '/'),
    page_title: currentPage?.title ?? defaultTitle,
    event_callback: complete,
    event_timeout: eventTimeoutMs,
  });
}

/**
 * Start-up hands over the configuration's `environment`. Only "production" in a browser counts
 * anything, and the tag starts switched off either way.
 */
export function setAnalyticsEnvironment(environment: string): void {
  enabled = environment === 'production' && !inPhoneShell();
  switchTag(false);
}

/**
 * Registers a screen while it is shown; with a path it becomes the current page and counts a
 * page view. Gives the function that ends the registration.
 */
export function trackPage(path?: string, title?: string): () => void {
  registrations += 1;
  if (path !== undefined) {
    currentPage = { path, title: title ?? defaultTitle };
    sendEvent('page_view');
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    registrations -= 1;
    // A newer screen may already have made its own path the current page.
    if (path !== undefined && currentPage?.path === path) currentPage = null;
    applySwitchRule();
  };
}

/** Registers the screen for page views while it is shown; without a path it counts no view. */
export function usePageView(path: string | undefined, title: string): void {
  useEffect(() => trackPage(path, title), [path, title]);
}

/** Sends an event, with the sign-in method when one is given. */
export function trackEvent(name: string, method?: string): void {
  sendEvent(name, method === undefined ? {} : { method });
}

/** Whether the visitor should be asked: analytics can run, no answer yet, and no privacy signal. */
export function shouldAskConsent(): boolean {
  return enabled && storedAnswer() === null && !sendsPrivacySignal();
}

/** Records the visitor's answer and tells every listener. */
export function setConsent(answer: ConsentAnswer): void {
  const domain = onProductDomain() ? `; Domain=${productDomain}` : '';
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  document.cookie =
    `${consentCookie}=${answer}; Max-Age=${consentMaxAgeSeconds}; Path=/; SameSite=Lax` +
    domain +
    secure;

  if (answer === 'granted') {
    // The screen on which the visitor said yes is counted too.
    if (currentPage && registrations > 0) sendEvent('page_view');
  } else {
    switchTag(false);
    if (tagLoaded) gtag('consent', 'update', { analytics_storage: 'denied' });
    const names = document.cookie.split('; ').map((part) => part.split('=', 1)[0] ?? '');
    for (const name of new Set(names.filter((one) => one.startsWith('_ga')))) {
      document.cookie = `${name}=; Max-Age=0; Path=/`;
      if (domain) document.cookie = `${name}=; Max-Age=0; Path=/${domain}`;
    }
  }

  for (const listener of [...listeners]) listener();
}

/** Calls the listener after every answer; gives the function that removes it. */
export function onConsentChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/*
 * Tests consent and event tracking through the traces they leave in the browser: the dataLayer
 * queue, the script element in the head, the cookies and the flag that turns the Google tag off.
 * No tag ever runs here, so the tests call the event callbacks themselves. A fake clock drives
 * both the cookie expiry and the timer that gives up on an event. Before each test the module is
 * reset and these traces are removed, after which a test sets the cookies it needs, names the
 * environment and only then tracks.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  onConsentChange,
  resetAnalyticsForTests,
  setAnalyticsEnvironment,
  setConsent,
  shouldAskConsent,
  trackEvent,
  trackPage,
  usePageView,
} from './analytics';
import { trackPurchase } from './purchase-analytics';

/**
 * Google's tag sends nothing for this id while the window property of this name is true. "On"
 * therefore means false.
 */
const switchFlag = 'ga-disable-G-XXXXXXXXXX';
const tagAddress = 'https://www.googletagmanager.com/gtag/js?id=G-XXXXXXXXXX';

type TagWindow = Window &
  Record<string, unknown> & {
    /**
     * Entries are `arguments` objects, not arrays, so the helpers below convert them before
     * comparing.
     */
    dataLayer?: IArguments[];
    androidBridge?: unknown;
    happyDOM: { setURL(url: string): void; settings: Record<string, unknown> };
  };
const win = window as unknown as TagWindow;
const happyDom = () => win.happyDOM;

const commands = () => (win.dataLayer ?? []).map((entry) => Array.from(entry));
/**
 * Leaves out the consent, js and config commands, so an index into this list counts events alone,
 * beginning at 0.
 */
const events = () =>
  commands()
    .filter(([kind]) => kind === 'event')
    .map(([, name, params]): Record<string, unknown> => ({
      name,
      ...(params as Record<string, unknown>),
    }));
const tagScripts = () =>
  [...document.head.querySelectorAll('script')].map((script) => script.getAttribute('src'));
/**
 * Compares with false strictly: a flag that was never written does not count as switched on.
 */
const switchedOn = () => win[switchFlag] === false;
// happy-dom keeps a cookie written with Max-Age=0 until its clock moves past the moment of
// writing, which the fake clock never does by itself; browsers drop it at once.
const cookies = () => {
  // This moves the other fake timers on by 1 ms too, which matters in a test that counts exact
  // milliseconds.
  vi.advanceTimersByTime(1);
  return document.cookie;
};
/**
 * An empty jar splits into one empty string, which the filter drops so that it does not pass for a
 * cookie name.
 */
const cookieNames = () =>
  cookies()
    .split('; ')
    .filter(Boolean)
    .map((part) => part.split('=', 1)[0] ?? '');

function clearCookies() {
  for (const name of cookieNames()) {
    document.cookie = `${name}=; Max-Age=0; Path=/`;
    document.cookie = `${name}=; Max-Age=0; Path=/; Domain=vantoral.com`;
  }
}

function setPrivacySignal(on: boolean) {
  // Must be configurable, since the property is defined anew before each test and a second
  // definition would otherwise throw.
  Object.defineProperty(navigator, 'globalPrivacyControl', { configurable: true, get: () => on });
}

/** Answers the visitor gave on an earlier visit. */
const answered = (answer: string) => {
  // Writes the cookie directly instead of through setConsent, as if the answer had been there
  // before start-up.
  document.cookie = `vantoral_analytics=${answer}; Path=/`;
};

beforeEach(() => {
  // Comes first, so that the cookies and timers which follow already go by the fake clock.
  vi.useFakeTimers();
  // The tag's script is never fetched here; happy-dom would report each refused load.
  happyDom().settings.handleDisabledFileLoadingAsSuccess = true;
  win.happyDOM.setURL('http://localhost:3000/');
  clearCookies();
  vi.advanceTimersByTime(1);
  resetAnalyticsForTests();
  delete win.dataLayer;
  delete win.androidBridge;
  // With the old flag gone, a value found later was written during the test itself.
  delete win[switchFlag];
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  setPrivacySignal(false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('where analytics may run', () => {
  it.each([
    ['a test environment', 'test', false],
    ['development', 'development', false],
    ['production inside the phone shell', 'production', true],
  ])('in %s nothing is asked or sent, whatever the cookie says', (_, environment, shell) => {
    if (shell) win.androidBridge = { postMessage: () => {} };
    // The stored grant rules out missing consent as the reason for the silence; only the
    // environment or the shell can cause it.
    answered('granted');
    setAnalyticsEnvironment(environment);

    expect(shouldAskConsent()).toBe(false);
    // Goes through each way of sending, a fresh grant included. Afterwards the queue must not even
    // have been created.
    const end = trackPage('/sign-in', 'Sign in');
    trackEvent('login', 'password');
    setConsent('granted');
    end();

    expect(win.dataLayer).toBeUndefined();
    expect(tagScripts()).toEqual([]);
    // Start-up switches the tag off in every environment.
    expect(win[switchFlag]).toBe(true);
  });

  it('with the privacy signal never asks, and sends only after an earlier grant', () => {
    setPrivacySignal(true);
    setAnalyticsEnvironment('production');
    expect(shouldAskConsent()).toBe(false);
    trackPage('/sign-in', 'Sign in');
    trackEvent('login', 'google');
    expect(win.dataLayer).toBeUndefined();
    expect(cookies()).toBe('');

    // Begins a second visit with the signal still on. The signal suppresses the question, but it
    // does not override a grant the visitor already gave.
    resetAnalyticsForTests();
    answered('granted');
    setAnalyticsEnvironment('production');
    trackPage('/sign-in', 'Sign in');
    expect(events().map((event) => event.name)).toEqual(['page_view']);
  });

  // An unknown value such as "maybe" counts as no answer. A cookie whose name merely ends in the
  // right text does not count either, so the name has to match as a whole, wherever it stands in
  // the jar.
  it.each([
    ['', true],
    ['vantoral_analytics=maybe', true],
    ['other_vantoral_analytics=granted', true],
    ['vantoral_analytics=granted', false],
    ['theme=dark; vantoral_analytics=denied', false],
  ])('with the cookies "%s" asks: %s', (jar, ask) => {
    // An assignment to document.cookie sets a single cookie, so the jar is written piece by piece;
    // the empty jar writes none.
    for (const cookie of jar.split('; ').filter(Boolean)) document.cookie = `${cookie}; Path=/`;
    setAnalyticsEnvironment('production');
    expect(shouldAskConsent()).toBe(ask);
  });
});

describe('the answer', () => {
  it('sets nothing up before "Allow", then counts the screen at once and sets the tag up once', () => {
    setAnalyticsEnvironment('production');
    expect(shouldAskConsent()).toBe(true);
    // The screen is registered before there is consent and stays open, which is why "Allow" can
    // count it at once further down.
    trackPage('/sign-in', 'Sign in');
    trackEvent('login', 'password');
    expect(win.dataLayer).toBeUndefined();
    expect(tagScripts()).toEqual([]);
    expect(cookies()).toBe('');

    const heard = vi.fn();
    onConsentChange(heard);
    // The fake clock stands still between here and setConsent, so the date in the queued `js`
    // command is exactly this one.
    const answeredAt = new Date();
    setConsent('granted');

    expect(heard).toHaveBeenCalledOnce();
    expect(shouldAskConsent()).toBe(false);
    expect(cookies()).toBe('vantoral_analytics=granted');
    const queued = commands();
    // Order matters to the tag: the consent defaults have to be queued before the config command,
    // and the first event comes after both.
    expect(queued.slice(0, 3)).toEqual([
      [
        'consent',
        'default',
        {
          ad_storage: 'denied',
          ad_user_data: 'denied',
          ad_personalization: 'denied',
          analytics_storage: 'granted',
        },
      ],
      ['js', answeredAt],
      [
        'config',
        'G-XXXXXXXXXX',
        {
          send_page_view: false,
          allow_google_signals: false,
          allow_ad_personalization_signals: false,
        },
      ],
    ]);
    // The location is built on the public site's address and the given path, not on the localhost
    // address the window has.
    expect(queued[3]).toEqual([
      'event',
      'page_view',
      {
        page_location: 'https://vantoral.com/sign-in',
        page_title: 'Sign in',
        event_callback: expect.any(Function),
        event_timeout: 2000,
      },
    ]);
    expect(tagScripts()).toEqual([tagAddress]);
    expect(document.head.querySelector('script')?.async).toBe(true);
    expect(switchedOn()).toBe(true);

    trackEvent('login', 'password');
    trackPurchase('begin_checkout', { id: 'plus', name: 'Plus', dollars: 12 });
    expect(tagScripts()).toEqual([tagAddress]);
    // Two further events leave the three set-up commands and the single script element as they
    // were.
    expect(commands().filter(([kind]) => kind !== 'event')).toHaveLength(3);
  });

  it('with no screen shown, "Allow" records the answer and sends nothing', () => {
    setAnalyticsEnvironment('production');
    // The second pair of parentheses ends the screen straight away, so at "Allow" there is nothing
    // to count and the tag is not set up.
    trackPage('/sign-in', 'Sign in')();
    setConsent('granted');
    expect(cookies()).toBe('vantoral_analytics=granted');
    expect(win.dataLayer).toBeUndefined();
  });

  // Domain is added for the site's own host and its subdomains only; a host that merely begins or
  // ends with the same text gets none. Secure follows https. The lifetime, 15724800 seconds, is
  // 182 days.
  it.each([
    ['http://localhost:3000/sign-in', ''],
    ['https://vantoral.com/sign-in', '; Domain=vantoral.com; Secure'],
    ['https://app.vantoral.com/sign-in', '; Domain=vantoral.com; Secure'],
    ['https://vantoral.com.example.test/sign-in', '; Secure'],
    ['http://notvantoral.com/sign-in', ''],
  ])('on %s writes the cookie with "%s" at the end', (address, tail) => {
    win.happyDOM.setURL(address);
    setAnalyticsEnvironment('production');
    // Reading document.cookie back yields names and values without attributes, so the string
    // handed to the setter is checked instead.
    const written = vi.spyOn(document, 'cookie', 'set');
    setConsent('granted');
    expect(written.mock.calls[0]).toEqual([
      `vantoral_analytics=granted; Max-Age=15724800; Path=/; SameSite=Lax${tail}`,
    ]);
    written.mockRestore();
  });

  it('"No thanks" switches the tag off, withdraws storage and removes every _ga cookie', () => {
    win.happyDOM.setURL('https://app.vantoral.com/sign-in');
    setAnalyticsEnvironment('production');
    setConsent('granted');
    const end = trackPage('/sign-in', 'Sign in');
    expect(switchedOn()).toBe(true);
    // What the tag leaves behind: a cookie on the shared domain and one on this host alone.
    document.cookie = '_ga=GA1.1.1.1; Path=/; Domain=vantoral.com';
    // Has a suffix after _ga and no Domain, unlike the one above, so removal has to go by prefix
    // and cover both scopes. The theme cookie shows that it goes no further.
    document.cookie = '_ga_XXXXXXXXXX=GS1.1; Path=/';
    document.cookie = 'theme=dark; Path=/';

    setConsent('denied');

    // The sign-in screen is still open here, so a refusal turns the tag off even while something
    // would keep it on.
    expect(switchedOn()).toBe(false);
    expect(commands().at(-1)).toEqual(['consent', 'update', { analytics_storage: 'denied' }]);
    expect(cookies().split('; ').sort()).toEqual(['theme=dark', 'vantoral_analytics=denied']);
    expect(shouldAskConsent()).toBe(false);

    // After the refusal a new screen, an event and the end of the old screen must all leave the
    // queue at its length.
    const before = commands().length;
    trackPage('/sign-up', 'Create account');
    trackEvent('login', 'password');
    end();
    expect(commands()).toHaveLength(before);
  });

  it('"No thanks" before the tag was ever set up queues nothing', () => {
    setAnalyticsEnvironment('production');
    setConsent('denied');
    expect(win.dataLayer).toBeUndefined();
    expect(cookies()).toBe('vantoral_analytics=denied');
  });

  it('stops telling a listener once it is removed', () => {
    const heard = vi.fn();
    const remove = onConsentChange(heard);
    setConsent('denied');
    remove();
    // The listener heard the refusal, so its single call shows that both answers are announced and
    // that this second one came after its removal.
    setConsent('granted');
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('events and the switch', () => {
  beforeEach(() => {
    answered('granted');
    setAnalyticsEnvironment('production');
  });

  // Plays the tag's part by calling the callback that was queued with an event. An index without
  // an event does nothing, so a wrong one shows up only in the assertion after it.
  const completeEvent = (index: number) =>
    (events()[index]?.event_callback as (() => void) | undefined)?.();

  it('an event with no screen shown switches the tag on until its callback', () => {
    trackEvent('sign_up');
    expect(switchedOn()).toBe(true);
    completeEvent(0);
    expect(switchedOn()).toBe(false);
  });

  // The tag stays on while an event is pending. Two are sent and the second completes, leaving one
  // pending at 3999 ms and none at 4000. The third event then makes it one again; the late
  // callback of the first and the repeated one of the second change nothing, and only its own
  // callback brings the count back to none.
  it('counts out an event whose callback never comes after 4000 ms, and only once', () => {
    trackEvent('login', 'apple');
    trackEvent('sign_up');
    completeEvent(1);
    vi.advanceTimersByTime(3999);
    expect(switchedOn()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(switchedOn()).toBe(false);

    // A callback that comes after the timer must not count a newer event out.
    trackEvent('sign_up');
    completeEvent(0);
    completeEvent(1);
    expect(switchedOn()).toBe(true);
    completeEvent(2);
    expect(switchedOn()).toBe(false);
  });

  it('a screen registered without a path sends nothing but keeps the tag on while shown', () => {
    const end = trackPage();
    expect(win.dataLayer).toBeUndefined();
    trackEvent('login', 'password');
    // The event is done, so from here on only the open screen keeps the tag on.
    completeEvent(0);
    expect(switchedOn()).toBe(true);
    end();
    expect(switchedOn()).toBe(false);
  });

  it('ending a screen leaves a newer current page in place, and the last one leaves none', () => {
    const endSignIn = trackPage('/sign-in', 'Sign in');
    const endSignUp = trackPage('/sign-up');
    endSignIn();
    // Ending the same screen twice must have no further effect. Sign-up, opened later, stays the
    // current page, and the login event reports it.
    endSignIn();
    trackEvent('login', 'password');
    endSignUp();
    trackEvent('sign_up');
    // Picks the compared fields and so leaves out the callbacks. toEqual ignores undefined
    // properties, which is why rows without a method need not list one.
    expect(
      events().map(({ name, method, page_location, page_title }) => ({
        name,
        method,
        page_location,
        page_title,
      })),
    ).toEqual([
      { name: 'page_view', page_location: 'https://vantoral.com/sign-in', page_title: 'Sign in' },
      { name: 'page_view', page_location: 'https://vantoral.com/sign-up', page_title: 'Vantoral' },
      {
        name: 'login',
        method: 'password',
        page_location: 'https://vantoral.com/sign-up',
        page_title: 'Vantoral',
      },
      { name: 'sign_up', page_location: 'https://vantoral.com/', page_title: 'Vantoral' },
    ]);
  });

  it('e-commerce events carry the one item, and the transaction when given', () => {
    // The amount appears twice in an event: as the price of the single item and as the total, 4.5
    // × 1.
    const item = { id: 'pack-s', name: 'Small pack', dollars: 4.5 };
    trackPurchase('begin_checkout', item);
    trackPurchase('purchase', item, 'cs_0123456789abcd');
    const entry = { item_id: 'pack-s', item_name: 'Small pack', price: 4.5, quantity: 1 };
    const [begin, purchase] = events();
    expect(begin).toMatchObject({ currency: 'USD', value: 4.5, items: [entry] });
    // Checked separately, because toMatchObject would let an additional key pass.
    expect(begin).not.toHaveProperty('transaction_id');
    expect(purchase).toMatchObject({
      currency: 'USD',
      value: 4.5,
      items: [entry],
      transaction_id: 'cs_0123456789abcd',
    });
  });

  it('a shown screen counts a view when shown and again when its path or title change', () => {
    // The cast widens the path's type so that a later render may pass undefined.
    const view = renderHook(({ path, title }) => usePageView(path, title), {
      initialProps: { path: '/sign-in' as string | undefined, title: 'Sign in' },
    });
    view.rerender({ path: '/sign-in', title: 'Sign in' });
    view.rerender({ path: '/sign-up', title: 'Create account' });
    // Without a path no third view is counted, yet the screen remains registered.
    view.rerender({ path: undefined, title: 'Updated terms' });
    const pages = () => events().map((event) => [event.name, event.page_location]);
    expect(pages()).toEqual([
      ['page_view', 'https://vantoral.com/sign-in'],
      ['page_view', 'https://vantoral.com/sign-up'],
    ]);
    // Completes both page views, so that the mounted screen alone keeps the tag on until it
    // unmounts.
    events().forEach((_, index) => completeEvent(index));
    expect(switchedOn()).toBe(true);
    view.unmount();
    expect(switchedOn()).toBe(false);
  });
});

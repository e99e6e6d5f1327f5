/*
 * Runs the prompt against the real analytics module and reads the outcome from three places: the
 * region on screen, the stored cookie and the tag's command queue. Module state, cookie and window
 * properties all outlive a test, so they are cleared before each one.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { resetAnalyticsForTests, setAnalyticsEnvironment, trackPage } from './analytics';
import { ConsentPrompt } from './consent-prompt';
import { renderScreen } from './screen-harness';

type TagWindow = Window & {
  dataLayer?: IArguments[];
  androidBridge?: unknown;
  happyDOM: { settings: Record<string, unknown> };
};
const win = window as unknown as TagWindow;
const happyDom = () => win.happyDOM;

beforeEach(() => {
  // The tag's script is never fetched here; happy-dom would report each refused load.
  happyDom().settings.handleDisabledFileLoadingAsSuccess = true;
  // An answer left over from an earlier test would make shouldAskConsent return false, and the
  // prompt would not appear.
  document.cookie = 'vantoral_analytics=; Max-Age=-1; Path=/';
  resetAnalyticsForTests();
  delete win.dataLayer;
  delete win.androidBridge;
});
afterEach(cleanup);

async function showPrompt() {
  renderScreen(
    <>
      <p>Screen</p>
      <ConsentPrompt />
    </>,
  );
  await screen.findByText('Screen');
}

const region = () => screen.queryByRole('region', { name: 'Measurement' });

it.each([
  ['Allow', 'granted', ['page_view']],
  ['No thanks', 'denied', []],
])('"%s" stores %s, counts %j and hides the prompt for good', async (label, answer, sent) => {
  setAnalyticsEnvironment('production');
  // Sends nothing yet, as no answer is stored, but makes /sign-in the current page. Without a
  // current page, a yes would count no view.
  const end = trackPage('/sign-in', 'Sign in');
  await showPrompt();

  const prompt = await screen.findByRole('region', { name: 'Measurement' });
  expect(prompt.textContent).toContain('May Vantoral count this visit with Google Analytics?');
  const policy = screen.getByRole('link', { name: 'Privacy Policy' });
  expect(policy.getAttribute('href')).toBe('/privacy');
  expect(policy.getAttribute('target')).toBe('_blank');
  expect(policy.getAttribute('rel')).toBe('noopener');

  await userEvent.click(screen.getByRole('button', { name: label }));
  expect(region()).toBeNull();
  expect(document.cookie).toBe(`vantoral_analytics=${answer}`);
  // After a yes the queue also holds the consent, js and config commands, so only events are kept
  // and compared by name. After a refusal the tag was never set up and there is no queue, hence
  // the empty list.
  expect(
    (win.dataLayer ?? []).filter((entry) => entry[0] === 'event').map((entry) => entry[1]),
  ).toEqual(sent);
  end();

  // The next screen shown reads the stored answer and asks no more.
  cleanup();
  await showPrompt();
  expect(region()).toBeNull();
});

it('asks nothing where analytics cannot run', async () => {
  // Any value but "production" keeps analytics off, so a missing answer alone does not bring up
  // the question.
  setAnalyticsEnvironment('test');
  await showPrompt();
  expect(region()).toBeNull();
});

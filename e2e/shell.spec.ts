import { expect, test } from './fixtures';

test('in a browser the phone-shell bridge is never loaded and the client starts as before', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Some scripts did load, so the list is watched; none of them is the bridge or a shell plugin.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /shell-bridge|capacitor/i.test(path))).toEqual([]);
  // The shell's core sets this global as soon as any of its code runs.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  expect(problems).toEqual([]);
});

import type { Page, Route } from '@playwright/test';

/** Holds every send of bytes to storage until the returned function is called. */
export async function holdStorageSends(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('https://storage.googleapis.com/**', async (route: Route) => {
    if (route.request().method() === 'PUT') await released;
    await route.continue();
  });
  return release;
}

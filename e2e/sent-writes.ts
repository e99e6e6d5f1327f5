import type { Page } from '@playwright/test';

export interface SentWrite {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Keeps every write the page sends, with its body: the browser hands tests no body of a request
 * that was copied to add its headers, as the REST client does.
 */
export async function recordWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: { method: string; url: string; body: unknown }[] = [];
    Object.assign(window, { sentWrites: sent });
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const request = new Request(input, init);
      if (request.method !== 'GET') {
        const text = await request.clone().text();
        sent.push({
          method: request.method,
          url: request.url,
          body: text ? JSON.parse(text) : null,
        });
      }
      return send(request);
    };
  });
}

/** The bodies of the writes of a method whose address holds `part`, oldest first. */
export async function sentBodies(page: Page, method: string, part: string): Promise<unknown[]> {
  const sent = await page.evaluate(
    () => (window as unknown as { sentWrites: SentWrite[] }).sentWrites,
  );
  return sent
    .filter((one) => one.method === method && one.url.includes(part))
    .map((one) => one.body);
}

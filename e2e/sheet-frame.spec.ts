/*
 * Checks in a browser how made pages are drawn inside a scaled, sandboxed iframe, and how the
 * parts laid over that iframe respond. Outside the previews, a test builds its data with sheetSeed
 * and passes it to openSheet, which signs a fresh user in and goes to the sheet's address. The
 * tests then wait for data-sheet-frame to read "ready" before they measure or click. Geometry is
 * read from the iframe's own document, while citations are clicked as buttons of the outer page.
 * The last group only takes screenshots.
 */
import type { Page } from '@playwright/test';
import type { Item } from '../src/library/item';
import {
  citationsSheetPage,
  leadSlide,
  overflowingSlide,
  plainSlide,
  documentPage,
  figuresSheetPage,
  tallSheetPage,
} from '../local-service/made-pages';
import { testItem } from '../src/library/testing/test-item';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { expect, test, type ServiceControls } from './fixtures';
import { openSheetPreview } from './sheet-preview-page';

const courseId = 'c-heat';

/**
 * Derived from the third parameter of the seed control, so a change to what it accepts shows up
 * here as a type error.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;

/**
 * The citations of the made pages name this id, as in cite:lec/245, and 245 seconds lies well
 * within its 3000.
 */
const lecture: Seed['items'] = [
  { id: 'lec', course_id: courseId, kind: 'video', title: 'Week 1', duration_seconds: 3000 },
];

/**
 * `sheet` is spread last, so a test can replace any default: `pages: null` wins over the count
 * taken from the array. Each string becomes a part numbered from 1, so three strings give pages 1,
 * 2 and 3, and an empty array gives a sheet without parts.
 */
function sheetSeed(sheet: Partial<Item>, pages: string[]): Seed {
  return {
    courses: [{ id: courseId, name: 'Thermodynamics' }],
    items: [
      ...lecture!,
      {
        id: 'sheet',
        course_id: courseId,
        kind: 'sheet',
        source: 'generated',
        title: 'Heat at a glance',
        made_from: ['lec'],
        pages: pages.length,
        ready_at: '2026-01-10T10:00:00.000Z',
        ...sheet,
      },
    ],
    parts: pages.map((html, index) => ({
      item_id: 'sheet',
      kind: 'page',
      page: index + 1,
      fields: { shows: `Page ${index + 1}`, html },
    })),
  };
}

/**
 * The account comes first because seeding needs its uid, and the data is in place before the user
 * signs in. Waiting for the account trigger lets the sign-in finish before goto loads a new page.
 * It returns without waiting for the frame, so callers wait for "ready" themselves.
 */
async function openSheet(page: Page, service: ServiceControls, seed: Seed) {
  const email = freshEmail('sheet');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, seed);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(`/courses/${courseId}/sheets/sheet`);
}

/**
 * Matches the attribute whatever its value, so the box can be found while it still reads
 * "loading".
 */
const frameBox = (page: Page) => page.locator('[data-sheet-frame]');
const frameOf = (page: Page) => page.frameLocator('[data-sheet-frame] iframe');

/** Sets the frame's own width, as a narrower or wider layout would. */
const setWidth = (page: Page, width: string) =>
  frameBox(page).evaluate((box, value) => {
    // An inline width leaves the viewport alone, so the media queries of the page keep their
    // result.
    (box as HTMLElement).style.width = value;
  }, width);

/**
 * The tall page has to stay first: the fitting test measures the first `.page` it finds.
 */
const sheetPages = [tallSheetPage(), figuresSheetPage(), citationsSheetPage('lec')];

test('a sheet is drawn inert: no script ran, handlers, links and addresses are gone', async ({
  page,
  service,
}) => {
  // A page that closes more than it opened stays inside its own wrapper.
  const straying = `${figuresSheetPage()}</div></div><p class="strayed">After it</p>`;
  // The straying page stands between two others, so closing tags that broke out of its wrapper
  // would also disturb the list of leaves around it.
  const pages = [tallSheetPage(), straying, citationsSheetPage('lec')];
  await openSheet(page, service, sheetSeed({}, pages));
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
  const iframe = frameBox(page).locator('iframe');
  // With allow-same-origin the test can reach contentDocument, which would otherwise be null. As
  // allow-scripts is absent, scripts inside still cannot run.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-same-origin');
  // form-action and base-uri are named because they do not fall back to default-src. Pictures may
  // come from data: addresses only.
  expect(await iframe.getAttribute('srcdoc')).toContain(
    "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src data:; form-action 'none'; base-uri 'none'",
  );
  // One evaluation reads everything, so all values describe the same moment. A picture counts only
  // if it was decoded, since a broken one has a natural width of 0. `body meta` leaves out metas
  // in the head, and stylesheet links are not counted as leftovers.
  const inside = await iframe.evaluate((element) => {
    const doc = (element as HTMLIFrameElement).contentDocument!;
    return {
      ran: doc.documentElement.getAttribute('data-ran'),
      scripts: doc.querySelectorAll('script').length,
      handlers: doc.querySelectorAll('[onclick]').length,
      links: doc.querySelectorAll('link:not([rel="stylesheet"])').length,
      embedded: doc.querySelectorAll('iframe, form, object, embed, base, body meta').length,
      inlinePictures: [...doc.querySelectorAll('img')].filter(
        (img) => img.src.startsWith('data:image/png') && img.complete && img.naturalWidth === 1,
      ).length,
      leaves: [...doc.body.children].map((child) => [
        child.className,
        child.querySelectorAll(':scope > .page').length,
      ]),
      strayed: doc.querySelector('.strayed')?.parentElement?.className,
      hrefs: [...doc.querySelectorAll('a')].filter(
        (a) => a.hasAttribute('href') || a.hasAttribute('xlink:href'),
      ).length,
      places: [...doc.querySelectorAll('a[data-place]')].map((a) => a.getAttribute('data-place')),
    };
  });
  // Three leaves with one page each show that the extra closing tags split nothing, and the
  // strayed paragraph is a direct child of a leaf. The citations have lost their href but keep
  // their target in data-place.
  expect(inside).toEqual({
    ran: null,
    scripts: 0,
    handlers: 0,
    links: 0,
    embedded: 0,
    inlinePictures: 1,
    leaves: [
      ['leaf', 1],
      ['leaf', 1],
      ['leaf', 1],
    ],
    strayed: 'leaf',
    hrefs: 0,
    places: ['cite:lec/245', 'cite:lec/p2'],
  });
  // The first reading covers loading only; the second shows that a click sets nothing either.
  await frameOf(page).getByText('Click me').click();
  expect(
    await iframe.evaluate((e) =>
      (e as HTMLIFrameElement).contentDocument!.documentElement.getAttribute('data-ran'),
    ),
  ).toBeNull();
});

test('pages are fitted to their box, bars filled, and the sheet scaled to its width', async ({
  page,
  service,
}) => {
  await openSheet(page, service, sheetSeed({}, sheetPages));
  // 561.5 ÷ 0.5 = 1123, the unscaled width of a sheet, so the scale comes out as an exact half.
  await setWidth(page, '561.5px');
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
  await expect(frameBox(page).locator('iframe')).toHaveCSS(
    'transform',
    'matrix(0.5, 0, 0, 0.5, 0, 0)',
  );

  const fit = await frameBox(page)
    .locator('iframe')
    .evaluate((element) => {
      const doc = (element as HTMLIFrameElement).contentDocument!;
      const page = doc.querySelector<HTMLElement>('.page')!;
      const leaf = page.parentElement!;
      // `scale(0.9)` gives 0.9; a page without a scale in its inline transform counts as 1.
      const zoom = Number(/scale\(([\d.]+)\)/.exec(page.style.transform)?.[1] ?? 1);
      // offsetHeight ignores transforms, so it is multiplied by the zoom to get the height as
      // drawn.
      return {
        scale: Number(page.style.getPropertyValue('--s') || 1),
        zoom,
        fullHeight: page.offsetHeight * zoom,
        wrapper: leaf.offsetHeight,
        bars: [...doc.querySelectorAll<HTMLElement>('[data-v]')].map((bar) =>
          bar.style.getPropertyValue('--v'),
        ),
      };
    });
  // The tall page must have shrunk, hence below 1, but neither `--s` nor the zoom may pass its
  // lower bound.
  expect(fit.scale).toBeGreaterThanOrEqual(0.82);
  expect(fit.scale).toBeLessThan(1);
  expect(fit.zoom).toBeGreaterThanOrEqual(0.88);
  // The wrapper's offsetHeight is a whole number, so a drawn height of 900.6 asks for 900 only.
  expect(fit.wrapper).toBeGreaterThanOrEqual(Math.floor(fit.fullHeight));
  expect(fit.bars.slice(0, 3)).toEqual(['100', '0', '0']);
});

test('a document is drawn at most at 1.15, centred', async ({ page, service }) => {
  const pages = [documentPage('Heat engines'), documentPage('Entropy')];
  await openSheet(page, service, sheetSeed({ format: 'document' }, pages));
  // 1200 ÷ 794 is about 1.51, so the limit of 1.15 decides the scale and leaves room at both
  // sides.
  await setWidth(page, '1200px');
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
  const iframe = frameBox(page).locator('iframe');
  await expect(iframe).toHaveCSS('transform', 'matrix(1.15, 0, 0, 1.15, 0, 0)');
  // (1200 − 794 × 1.15) ÷ 2
  await expect(iframe).toHaveCSS('left', '143.45px');
});

test('a citation is a button that opens its place, one per line it covers', async ({
  page,
  service,
}) => {
  await openSheet(page, service, sheetSeed({}, sheetPages));
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
  // The link "page two" runs over two lines and gets two buttons of one name; with the one for
  // 4:05 that makes three.
  await expect(page.getByRole('button', { name: 'page two' })).toHaveCount(2);
  await expect(page.locator('[data-cited]')).toHaveCount(3);
  await page.getByRole('button', { name: '4:05', exact: true }).click();
  // 4:05 is 4 × 60 + 5 = 245 seconds, the number in cite:lec/245.
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/lectures/lec\\?t=245$`));
});

test('the frame measures again when fonts arrive after it was shown', async ({ page, service }) => {
  // The formulas' faces are asked for only once the formulas are typeset, after the load.
  let releaseFonts = () => {};
  // The executor runs at once, so releaseFonts is the real resolver before anything calls it. One
  // call lets every held request go on.
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  // Set up before the sheet is opened, or the first font requests could slip past.
  await page.route('**/KaTeX_*', async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await openSheet(page, service, sheetSeed({}, sheetPages));
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'loading');
  // Without an answer about those fonts, the pages are measured a while after the load.
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready', { timeout: 5_000 });
  releaseFonts();

  // Measured again with the fonts: the click targets lie over the links as they are drawn now.
  const iframe = frameBox(page).locator('iframe');
  // Releasing the requests does not mean the fonts are there. Without this wait the comparison
  // below could pass on the layout drawn before them.
  await expect
    .poll(() =>
      iframe.evaluate((element) =>
        [...(element as HTMLIFrameElement).contentDocument!.fonts].some(
          (face) => face.family.startsWith('KaTeX') && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await expect
    .poll(async () => {
      // Boxes inside the iframe do not know its outer scale. Drawn width over offsetWidth gives
      // it: at 0.5 and an offsetLeft of 20, a link at 100 belongs at 70. The top gets no offset,
      // so the iframe is taken to start at the top of its box.
      const link = await iframe.evaluate((element) => {
        const frame = element as HTMLIFrameElement;
        const scale = frame.getBoundingClientRect().width / frame.offsetWidth;
        // A link has one rectangle per line it covers; the first belongs to its first button.
        const box = frame.contentDocument!.querySelector('a[data-place]')!.getClientRects()[0]!;
        return { left: box.left * scale + frame.offsetLeft, top: box.top * scale };
      });
      const target = await page
        .getByRole('button', { name: '4:05', exact: true })
        .evaluate((button) => ({
          left: (button as HTMLElement).offsetLeft,
          top: (button as HTMLElement).offsetTop,
        }));
      // offsetLeft and offsetTop are rounded to whole pixels, so under one pixel of difference
      // counts as equal.
      return Math.abs(link.left - target.left) < 1 && Math.abs(link.top - target.top) < 1;
    })
    .toBe(true);
});

test('a failed change shows above the sheet’s last pages', async ({ page, service }) => {
  await openSheet(
    page,
    service,
    sheetSeed({ change: { state: 'failed', failure: null } }, sheetPages),
  );
  // Filtered by its text, so another alert on the page cannot be taken for this one.
  const alert = page.getByRole('alert').filter({ hasText: 'The change failed.' });
  await expect(alert).toContainText('The change failed. Processing failed.');
  await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
});

test('slides being made turn into pages without a reload', async ({ page, service }) => {
  // Seeded without parts or a page count, so the three leaves below can only have arrived while
  // the page was open.
  await openSheet(
    page,
    service,
    sheetSeed({ format: 'slides', status: 'processing', pages: null }, []),
  );
  await expect(page.getByRole('status').filter({ hasText: 'Making the slides' })).toBeVisible();
  await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready', { timeout: 15_000 });
  await expect(frameOf(page).locator('.leaf')).toHaveCount(3);
});

test.describe('a preview', () => {
  // Two pages are given with a limit of 1, so a single leaf shows that the limit is kept.
  const previewOf = (page: Page, width: string) =>
    openSheetPreview(page, {
      item: testItem({
        id: 'sheet',
        course_id: courseId,
        kind: 'sheet',
        source: 'generated',
        title: 'Heat at a glance',
      }),
      pages: [citationsSheetPage('lec'), figuresSheetPage()],
      width,
      limit: 1,
    });
  // The preview tests read the current path from this element's text, not from the browser's
  // address.
  const path = (page: Page) => page.locator('[data-path]');

  test('narrower than 42rem, a tap anywhere on it opens the sheet page', async ({ page }) => {
    await previewOf(page, '40rem');
    await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
    await expect(frameOf(page).locator('.leaf')).toHaveCount(1);
    // The cover lies over the citations. That is why the click below is forced: Playwright would
    // otherwise wait for the button itself to receive it.
    const cover = page.locator('[data-sheet-cover]');
    await expect(cover).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
    // Over a citation too: the whole preview is one target.
    await page.getByRole('button', { name: '4:05', exact: true }).click({ force: true });
    await expect(path(page)).toHaveText(`/courses/${courseId}/sheets/sheet`);
  });

  test('as wide as 42rem, it stays interactive', async ({ page }) => {
    await previewOf(page, '42rem');
    await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
    await expect(page.locator('[data-sheet-cover]')).toBeHidden();
    // Not forced, so it also shows that nothing lies over the button.
    await page.getByRole('button', { name: '4:05', exact: true }).click();
    await expect(path(page)).toHaveText('/');
  });
});

// Pictures for a person to look over; test-results is not kept.
test.describe('how made pages look', () => {
  // `as const` keeps each entry a tuple with its own types. It also makes the page lists readonly,
  // so the test copies them before passing them on.
  const kinds = [
    [
      'sheet',
      {},
      [
        tallSheetPage('Thermodynamics at a glance', 'theme-ocean'),
        figuresSheetPage('theme-forest'),
        citationsSheetPage('lec', 'theme-plum'),
        figuresSheetPage('theme-slate'),
        figuresSheetPage('theme-gold'),
        figuresSheetPage(),
      ],
    ],
    [
      'document',
      { format: 'document' },
      [documentPage('Heat engines', 'theme-ocean'), documentPage('Entropy')],
    ],
    [
      'slides',
      { format: 'slides' },
      [
        leadSlide('Heat', 'theme-gold'),
        plainSlide('Before and after', 'theme-forest'),
        overflowingSlide('theme-slate'),
      ],
    ],
  ] as const;
  for (const [name, fields, pages] of kinds) {
    test(name, async ({ page, service }) => {
      await openSheet(page, service, sheetSeed(fields, [...pages]));
      // The sheet is opened once, then redrawn for two schemes and two sizes: four pictures for
      // each kind.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const [width, height] of [
          [1280, 900],
          [390, 844],
        ] as const) {
          await page.setViewportSize({ width, height });
          // Waits again after each resize. The pictures are compared with nothing, so the test
          // fails only if the frame does not become ready or a step breaks.
          await expect(frameBox(page)).toHaveAttribute('data-sheet-frame', 'ready');
          await page.screenshot({
            path: `test-results/sheet-frame/${name}-${scheme}-${width}.png`,
            fullPage: true,
            animations: 'disabled',
          });
        }
      }
    });
  }
});

/*
 * Pins down the Content-Security-Policy and the page rewriting by calling the functions directly,
 * with plain objects for the environment and the server, so no build or dev server runs. The full
 * default policy is spelled out once. Later cases compute a policy from a few variables and
 * compare only its differences from that default, in both directions. The plugin cases push a
 * small page through the hooks in sequence and inspect the resulting HTML.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  cspDirectives,
  contentSecurityPolicy,
  hostPagePlugin,
  inlineScriptHashes,
  localService,
  readHostPageSettings,
  signInEmulator,
  type Directives,
  type PolicyOptions,
} from './host-page';

const production: PolicyOptions = { localServices: false };
/**
 * The last host is also the default of the separate analytics tag setting. Emptying
 * VANTORAL_ANALYTICS_HOSTS therefore takes it out of img-src and connect-src but leaves it in
 * script-src, which is why that case lists no script-src under removed.
 */
const analyticsDefaults = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

describe('the host page policy', () => {
  it('allows each service only where it is used, by default', () => {
    // toEqual compares arrays element by element, so this also fixes the order of sources within a
    // directive. The cases further down ignore order, so a reordering shows up here.
    expect(cspDirectives(readHostPageSettings({}), production)).toEqual({
      'default-src': ["'self'"],
      'script-src': [
        "'self'",
        'https://apis.google.com',
        'https://www.youtube.com',
        'https://s.ytimg.com',
        'https://www.googletagmanager.com',
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'data:',
        'blob:',
        'https://i.ytimg.com',
        'https://storage.googleapis.com/vantoral-media/',
        'https://vantoral-media.storage.googleapis.com',
        'https://*.google-analytics.com',
        'https://*.analytics.google.com',
        'https://www.googletagmanager.com',
      ],
      'media-src': [
        "'self'",
        'blob:',
        'https://storage.googleapis.com/vantoral-media/',
        'https://vantoral-media.storage.googleapis.com',
      ],
      'connect-src': [
        "'self'",
        'https://api.vantoral.com',
        'https://storage.googleapis.com/vantoral-media/',
        'https://vantoral-media.storage.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://www.googleapis.com',
        'https://*.google-analytics.com',
        'https://*.analytics.google.com',
        'https://www.googletagmanager.com',
      ],
      'frame-src': [
        'https://api.vantoral.com',
        'https://storage.googleapis.com/vantoral-media/',
        'https://vantoral-media.storage.googleapis.com',
        'https://vantoral.firebaseapp.com',
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
      ],
      'font-src': ["'self'", 'data:'],
      'form-action': ["'self'", 'https://checkout.stripe.com', 'https://billing.stripe.com'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  // Runs while the tests are being collected, before any of them starts. The cases share this
  // object, so they must only read it.
  const defaults = cspDirectives(readHostPageSettings({}), production);
  // The sources of `from` that `than` lacks, by directive, leaving out directives without any.
  const beyond = (from: Directives, than: Directives): Directives => {
    const extra: Directives = {};
    for (const [name, sources] of Object.entries(from)) {
      // A directive that `than` lacks altogether gives undefined, which counts all of its sources
      // as missing instead of throwing.
      const missing = sources.filter((source) => !than[name]?.includes(source));
      // An empty array left in the result would not equal an absent key, and every row would then
      // have to list the directives it does not touch.
      if (missing.length > 0) extra[name] = missing;
    }
    return extra;
  };

  it.each([
    {
      case: 'local services reach the service where it serves and the emulator for sign-in',
      env: {},
      options: { localServices: true },
      added: {
        'img-src': localService,
        'media-src': localService,
        'connect-src': [...localService, ...signInEmulator],
        'frame-src': localService,
      },
      removed: {},
    },
    {
      case: 'browser tests name the service of every worker in place of the default one',
      env: { VANTORAL_LOCAL_SERVICE_ORIGINS: 'http://127.0.0.1:8787 http://127.0.0.1:8887' },
      options: { localServices: true },
      added: {
        'img-src': ['http://127.0.0.1:8787', 'http://127.0.0.1:8887'],
        'media-src': ['http://127.0.0.1:8787', 'http://127.0.0.1:8887'],
        'connect-src': ['http://127.0.0.1:8787', 'http://127.0.0.1:8887', ...signInEmulator],
        'frame-src': ['http://127.0.0.1:8787', 'http://127.0.0.1:8887'],
      },
      removed: {},
    },
    {
      case: 'the dev server adds its socket and the digests of its inline scripts',
      env: {},
      options: {
        localServices: true,
        devServer: { socketOrigins: ['ws://127.0.0.1:5173'], inlineScriptHashes: ['abc='] },
      },
      added: {
        'script-src': ["'sha256-abc='"],
        'img-src': localService,
        'media-src': localService,
        'connect-src': [...localService, ...signInEmulator, 'ws://127.0.0.1:5173'],
        'frame-src': localService,
      },
      removed: {},
    },
    {
      case: 'an API origin is kept without its trailing slash',
      env: { VANTORAL_API_ORIGIN: 'https://api.example.test/' },
      options: production,
      added: {
        'connect-src': ['https://api.example.test'],
        'frame-src': ['https://api.example.test'],
      },
      removed: {
        'connect-src': ['https://api.vantoral.com'],
        'frame-src': ['https://api.vantoral.com'],
      },
    },
    {
      case: 'an empty API origin is the page’s own, relay page included',
      env: { VANTORAL_API_ORIGIN: '' },
      options: production,
      added: { 'frame-src': ["'self'"] },
      removed: {
        'connect-src': ['https://api.vantoral.com'],
        'frame-src': ['https://api.vantoral.com'],
      },
    },
    {
      case: 'another bucket and storage host, in both forms',
      env: { VANTORAL_STORAGE_BUCKET: 'b1', VANTORAL_STORAGE_HOST: 'store.example.test' },
      options: production,
      added: Object.fromEntries(
        ['img-src', 'media-src', 'connect-src', 'frame-src'].map((name) => [
          name,
          ['https://store.example.test/b1/', 'https://b1.store.example.test'],
        ]),
      ),
      removed: Object.fromEntries(
        ['img-src', 'media-src', 'connect-src', 'frame-src'].map((name) => [
          name,
          [
            'https://storage.googleapis.com/vantoral-media/',
            'https://vantoral-media.storage.googleapis.com',
          ],
        ]),
      ),
    },
    {
      case: 'a list setting set to nothing drops its hosts, and lists take commas',
      env: {
        VANTORAL_ANALYTICS_HOSTS: '',
        VANTORAL_PAYMENT_HOSTS: 'https://pay.example.test,https://portal.example.test',
      },
      options: production,
      added: { 'form-action': ['https://pay.example.test', 'https://portal.example.test'] },
      removed: {
        'img-src': analyticsDefaults,
        'connect-src': analyticsDefaults,
        'form-action': ['https://checkout.stripe.com', 'https://billing.stripe.com'],
      },
    },
  ])('$case', ({ env, options, added: more, removed: fewer }) => {
    const directives = cspDirectives(readHostPageSettings(env), options);
    // Both directions are needed: the first catches a source let in by mistake, the second one
    // that was dropped. Membership alone is compared, so a repeated source would pass here.
    expect(beyond(directives, defaults)).toEqual(more);
    expect(beyond(defaults, directives)).toEqual(fewer);
  });

  it('names each source once, even when two roles share a host', () => {
    // The API origin equals the first local service address, so connect-src receives it twice,
    // once as the API and once from the local list, before repeats are dropped.
    const policy = contentSecurityPolicy(
      readHostPageSettings({ VANTORAL_API_ORIGIN: localService[0] }),
      { localServices: true },
    );
    // Splitting on the separator works because settings holding a semicolon or a space inside a
    // source are refused when read.
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src'));
    // Comparing whole entries avoids counting a longer address that merely contains this one. If
    // connect-src were absent, the value would be undefined and the assertion would fail.
    expect(connect?.split(' ').filter((source) => source === localService[0])).toHaveLength(1);
  });

  // The rows fail at different points. The API origin is checked as one value and stops at the
  // semicolon. The embed hosts are split first, so the address passes and the remaining piece is
  // refused. The space in the preview image is an error because that setting is not a list.
  it.each([
    ['VANTORAL_API_ORIGIN', "https://api.example.test; script-src 'unsafe-inline'"],
    ['VANTORAL_VIDEO_EMBED_HOSTS', 'https://a.example.test "><script>'],
    ['VANTORAL_PREVIEW_IMAGE', 'https://example.test/a b.png'],
  ])('refuses %s holding something that is not one plain source', (variable, value) => {
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // variable that needs correcting.
    expect(() => readHostPageSettings({ [variable]: value })).toThrow(variable);
  });
});

describe('the host page plugin', () => {
  // Holds one inline script and one loaded by address, so a digest taken of the wrong one, or of
  // both, would be noticed.
  const page = [
    '<html><head>',
    '<meta charset="utf-8" />',
    '<meta property="og:image" content="%VANTORAL_PREVIEW_IMAGE%" />',
    '<script type="module">inline()</script>',
    '<script type="module" src="/src/app/main.tsx"></script>',
    '</head></html>',
  ].join('\n');

  type Hook = { handler: (html: string, context: object) => string };
  function transform(env: Record<string, string>, context: object): string {
    // Feeds each hook the HTML returned by the one before, in array order. The `order` fields play
    // no part here, so the array itself must keep the policy plugin last.
    return hostPagePlugin(env).reduce(
      (html, plugin) => (plugin.transformIndexHtml as Hook).handler(html, context),
      page,
    );
  }

  it('puts the policy right after the charset and fills in the preview image', () => {
    // The empty context has no server, which the plugin treats as a build.
    const html = transform({ VANTORAL_PREVIEW_IMAGE: 'https://example.test/p.png' }, {});
    const lines = html.split('\n');
    // The charset tag is cut out together with the line break before it and put back indented
    // below the head tag, hence the trim and the fixed line positions.
    expect(lines[1]?.trim()).toBe('<meta charset="utf-8" />');
    expect(lines[2]).toMatch(/^ *<meta http-equiv="Content-Security-Policy" content="default-src /);
    expect(html).toContain('content="https://example.test/p.png"');
    // A build allows no inline script, and talks to the local stand-ins only when asked to.
    expect(html).not.toContain("'sha256-");
    expect(html).not.toContain(localService[0]);
    // The emulator appears only in connect-src, and only the exact value 1 switches it on.
    expect(transform({ VANTORAL_LOCAL_SERVICES: '1' }, {})).toContain(signInEmulator[0]);
  });

  it('lets the dev server run the inline scripts it injected and reach its socket', () => {
    // The port is all the plugin reads from the server; the server being present is what turns on
    // the local services and the digests.
    const server = { config: { server: { port: 5173 } } };
    const html = transform({}, { server });
    // The digest covers the exact text between the tags, so even one added space would change it
    // and the browser would block the script.
    const digest = createHash('sha256').update('inline()').digest('base64');
    expect(html).toContain(`'sha256-${digest}'`);
    expect(html).toContain('ws://127.0.0.1:5173');
    expect(html).toContain(signInEmulator[0]);
  });

  it('hashes only scripts that carry their code inline', () => {
    expect(inlineScriptHashes(page)).toHaveLength(1);
  });
});

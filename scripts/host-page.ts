// Build-time parts of the host page: the Content-Security-Policy and the link-preview image, both
// deployment settings read from VANTORAL_* variables. The policy is a <meta> because the page is
// served by hosts we do not configure (any static host, `vite preview`).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

// The local stand-ins, by both names a person may type.
export const localService = ['http://127.0.0.1:8787', 'http://localhost:8787'];
export const signInEmulator = ['http://127.0.0.1:9099', 'http://localhost:9099'];

// Each setting: its variable and its production default. Lists take spaces or commas.
const settingTable = {
  apiOrigin: ['VANTORAL_API_ORIGIN', 'https://api.vantoral.com'],
  storageHost: ['VANTORAL_STORAGE_HOST', 'storage.googleapis.com'],
  storageBucket: ['VANTORAL_STORAGE_BUCKET', 'vantoral-media'],
  identityScriptHosts: ['VANTORAL_IDENTITY_SCRIPT_HOSTS', 'https://apis.google.com'],
  identitySignInHosts: ['VANTORAL_IDENTITY_SIGN_IN_HOSTS', 'https://vantoral.firebaseapp.com'],
  identityApiHosts: [
    'VANTORAL_IDENTITY_API_HOSTS',
    'https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://www.googleapis.com',
  ],
  videoScriptHosts: ['VANTORAL_VIDEO_SCRIPT_HOSTS', 'https://www.youtube.com https://s.ytimg.com'],
  videoThumbnailHosts: ['VANTORAL_VIDEO_THUMBNAIL_HOSTS', 'https://i.ytimg.com'],
  videoEmbedHosts: [
    'VANTORAL_VIDEO_EMBED_HOSTS',
    'https://www.youtube.com https://www.youtube-nocookie.com',
  ],
  analyticsTagHosts: ['VANTORAL_ANALYTICS_TAG_HOSTS', 'https://www.googletagmanager.com'],
  analyticsHosts: [
    'VANTORAL_ANALYTICS_HOSTS',
    'https://*.google-analytics.com https://*.analytics.google.com https://www.googletagmanager.com',
  ],
  paymentHosts: [
    'VANTORAL_PAYMENT_HOSTS',
    'https://checkout.stripe.com https://billing.stripe.com',
  ],
  previewImage: ['VANTORAL_PREVIEW_IMAGE', 'https://vantoral.com/link-preview.png'],
  // Only in builds for the local stand-ins; browser tests run one service per worker.
  localServiceOrigins: ['VANTORAL_LOCAL_SERVICE_ORIGINS', localService.join(' ')],
} as const;

type SettingName = keyof typeof settingTable;
const listSettings = [
  'identityScriptHosts',
  'identitySignInHosts',
  'identityApiHosts',
  'videoScriptHosts',
  'videoThumbnailHosts',
  'videoEmbedHosts',
  'analyticsTagHosts',
  'analyticsHosts',
  'paymentHosts',
  'localServiceOrigins',
] as const;
type ListSetting = (typeof listSettings)[number];

export type HostPageSettings = { [name in Exclude<SettingName, ListSetting>]: string } & {
  [name in ListSetting]: string[];
} & {
  /** Built for the local service and the sign-in emulator (`npm start`, browser tests). */
  localServices: boolean;
};

// One source expression, without anything that would end it, the directive or the attribute.
const plainSource = /^[^\s;,'"<>&]+$/;

function check(name: SettingName, value: string): string {
  if (!plainSource.test(value)) {
    throw new Error(`${settingTable[name][0]} holds "${value}", which is not a plain source.`);
  }
  return value;
}

/** Reads the settings; a variable that is set, even to nothing, replaces the default. */
export function readHostPageSettings(env: Env): HostPageSettings {
  const raw = (name: SettingName) => {
    const [variable, fallback] = settingTable[name];
    return (env[variable] ?? fallback).trim();
  };
  const single = (name: Exclude<SettingName, ListSetting>) => {
    const value = raw(name);
    return value === '' ? '' : check(name, value);
  };
  const list = (name: ListSetting) =>
    raw(name)
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((value) => check(name, value));

  const settings = {
    apiOrigin: single('apiOrigin').replace(/\/+$/, ''),
    storageHost: single('storageHost'),
    storageBucket: single('storageBucket'),
    previewImage: single('previewImage'),
    localServices: env.VANTORAL_LOCAL_SERVICES === '1',
  } as HostPageSettings;
  for (const name of listSettings) settings[name] = list(name);
  return settings;
}

export interface PolicyOptions {
  /** Adds the local service and the sign-in emulator. */
  localServices: boolean;
  /** The dev server's own needs: its update socket and the inline scripts it injects. */
  devServer?: { socketOrigins: string[]; inlineScriptHashes: string[] };
}

export type Directives = Record<string, string[]>;

/** The policy by directive, sources in a stable order without repeats. */
export function cspDirectives(settings: HostPageSettings, options: PolicyOptions): Directives {
  const { storageHost, storageBucket } = settings;
  // Signed addresses come in both forms, the bucket as a path or as a subdomain.
  const bucket =
    storageHost && storageBucket
      ? [`https://${storageHost}/${storageBucket}/`, `https://${storageBucket}.${storageHost}`]
      : [];
  // An empty API origin means the page's own, which also serves the relay page then.
  const api = settings.apiOrigin || "'self'";
  const local = options.localServices ? settings.localServiceOrigins : [];
  const emulator = options.localServices ? signInEmulator : [];
  const dev = options.devServer;

  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...settings.identityScriptHosts,
      ...settings.videoScriptHosts,
      ...settings.analyticsTagHosts,
      ...(dev?.inlineScriptHashes.map((hash) => `'sha256-${hash}'`) ?? []),
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...settings.videoThumbnailHosts,
      ...bucket,
      ...settings.analyticsHosts,
      ...local,
    ],
    'media-src': ["'self'", 'blob:', ...bucket, ...local],
    'connect-src': [
      "'self'",
      api,
      ...bucket,
      ...settings.identityApiHosts,
      ...settings.analyticsHosts,
      ...local,
      ...emulator,
      ...(dev?.socketOrigins ?? []),
    ],
    // Downloads of stored files go through hidden frames of their signed addresses.
    'frame-src': [
      api,
      ...bucket,
      ...settings.identitySignInHosts,
      ...settings.videoEmbedHosts,
      ...local,
    ],
    'font-src': ["'self'", 'data:'],
    'form-action': ["'self'", ...settings.paymentHosts],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  for (const name of Object.keys(directives)) {
    directives[name] = [...new Set(directives[name])];
  }
  return directives;
}

export function contentSecurityPolicy(settings: HostPageSettings, options: PolicyOptions): string {
  return Object.entries(cspDirectives(settings, options))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

const inlineScript = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** SHA-256 digests (base64) of the page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .map((match) => match[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map((body) => createHash('sha256').update(body).digest('base64'));
}

const escapeAttribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

const charsetTag = /\s*<meta charset="utf-8"\s*\/?>/i;

/**
 * The host page's build-time settings. Builds use the settings as read; the dev server always
 * talks to the local stand-ins and also needs Vite's update socket and the inline script the
 * React plugin injects, which are allowed by their digests rather than by 'unsafe-inline'.
 */
export function hostPagePlugin(env: Env): Plugin[] {
  const settings = readHostPageSettings(env);
  return [
    {
      name: 'vantoral:host-page-settings',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html.replaceAll('%VANTORAL_PREVIEW_IMAGE%', escapeAttribute(settings.previewImage)),
      },
    },
    {
      name: 'vantoral:content-security-policy',
      transformIndexHtml: {
        // Last, so that the digests cover every inline script other plugins have added.
        order: 'post',
        handler(html, context) {
          const server = context.server;
          const port = server?.config.server.port;
          const policy = contentSecurityPolicy(settings, {
            localServices: settings.localServices || server !== undefined,
            devServer: server && {
              socketOrigins: [`ws://127.0.0.1:${port}`, `ws://localhost:${port}`],
              inlineScriptHashes: inlineScriptHashes(html),
            },
          });
          const head = /<head>/i;
          if (!charsetTag.test(html) || !head.test(html)) {
            throw new Error('index.html needs a <head> with <meta charset="utf-8" />.');
          }
          // First in the head, after the charset (which must stay within the page's first
          // bytes), so that it also governs what other plugins put at the head's top.
          return html
            .replace(charsetTag, '')
            .replace(
              head,
              (tag) =>
                `${tag}\n    <meta charset="utf-8" />` +
                `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
            );
        },
      },
    },
  ];
}

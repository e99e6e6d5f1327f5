import type { Hono } from 'hono';
import type { ServiceEnv } from '../http-conventions';

/** The relay page's two files. */
export type RelayFile = 'youtube.html' | 'youtube.js';
export type ReadRelayFile = (name: RelayFile) => Promise<Uint8Array>;

const types: Record<RelayFile, string> = {
  'youtube.html': 'text/html; charset=utf-8',
  'youtube.js': 'text/javascript; charset=utf-8',
};

/** Only the client may frame the page; the page may run its own script and frame YouTube. */
export function relayPolicy(clientOrigins: readonly string[]): string {
  const ancestors = clientOrigins.length > 0 ? clientOrigins.join(' ') : "'none'";
  return [
    "default-src 'none'",
    "script-src 'self'",
    'frame-src https://www.youtube.com',
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/**
 * The relay page the client frames for YouTube inside the phone shell, served as the API origin
 * serves it in production. Two fixed files; nothing of the request names a file.
 */
export function registerEmbedRoutes(
  app: Hono<ServiceEnv>,
  read: ReadRelayFile,
  clientOrigins: readonly string[],
): void {
  const policy = relayPolicy(clientOrigins);
  for (const name of Object.keys(types) as RelayFile[]) {
    app.get(`/embed/${name}`, async (c) => {
      const body = await read(name);
      c.header('Content-Type', types[name]);
      c.header('Content-Security-Policy', policy);
      c.header('Cache-Control', 'no-cache');
      return c.body(body as Uint8Array<ArrayBuffer>);
    });
  }
}

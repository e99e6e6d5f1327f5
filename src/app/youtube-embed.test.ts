/*
 * Reloads the embed module for a browser and for two phone shell cases, and checks the frame base
 * it ends up with. The mocked `inPhoneShell` reads the hoisted `shell` object, so a case must set
 * that before calling the setter.
 */
import { expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ inside: false }));
vi.mock('../shell/shell', () => ({ inPhoneShell: () => shell.inside }));

it.each([
  { where: 'in a browser', inside: false, apiOrigin: 'https://api.example.test', base: '' },
  {
    where: 'in the phone shell',
    inside: true,
    apiOrigin: 'https://api.example.test/',
    base: 'https://api.example.test/embed/youtube.html#',
  },
  {
    where: 'in the phone shell with the page’s own origin',
    inside: true,
    apiOrigin: '',
    base: `${location.origin}/embed/youtube.html#`,
  },
])('plays YouTube through the right frame $where', async ({ inside, apiOrigin, base }) => {
  vi.resetModules();
  shell.inside = inside;
  // Fresh modules: the embed base is page-wide and set once per page.
  const { setApiOrigin } = await import('../api/origin');
  // One case ends its origin in a slash, yet `//embed` must not come out, as the base adds a slash
  // of its own.
  setApiOrigin(apiOrigin);
  const embed = await import('./youtube-embed');
  embed.setYouTubeEmbedBase();
  expect(embed.YOUTUBE_EMBED_BASE).toBe(base);
});

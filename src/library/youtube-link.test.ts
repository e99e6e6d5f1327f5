/*
 * Pins `normalizeYouTubeLink` from both sides. One table lists spellings that must all end at the
 * same canonical watch address, and another lists texts that must give undefined. A single case
 * between them guards the letter case of the id. The cases share one id, so a row differs from its
 * neighbours only in the address around it.
 */
import { expect, it } from 'vitest';
import { normalizeYouTubeLink } from './youtube-link';

/**
 * Eleven characters, the exact length the id pattern asks for; the ids of 10 and 12 in the refusal
 * table are this one cut or lengthened by a character.
 */
const id = 'dQw4w9WgXcQ';
const canonical = `https://www.youtube.com/watch?v=${id}`;

it.each([
  // Watch pages, with what a pasted link carries besides the video.
  `https://www.youtube.com/watch?v=${id}`,
  `https://www.youtube.com/watch?v=${id}&t=42s&list=PL123&si=track`,
  `https://www.youtube.com/watch?feature=share&v=${id}`,
  `  https://youtube.com/watch?v=${id}  `,
  // Short links, shorts, embeds, live pages and the old form.
  `https://youtu.be/${id}?t=10`,
  `https://www.youtu.be/${id}`,
  `https://www.youtube.com/shorts/${id}`,
  `https://www.youtube.com/embed/${id}?start=5`,
  `https://www.youtube-nocookie.com/embed/${id}`,
  `https://youtube-nocookie.com/embed/${id}`,
  `https://www.youtube.com/live/${id}?feature=share`,
  `https://www.youtube.com/v/${id}`,
  // Other hosts of the same service, schemes left out or written otherwise.
  `https://m.youtube.com/watch?v=${id}`,
  `https://music.youtube.com/watch?v=${id}&list=RD`,
  `youtube.com/watch?v=${id}`,
  `youtu.be/${id}`,
  `HTTPS://WWW.YOUTUBE.COM/watch?v=${id}`,
  `http://www.youtube.com/watch?v=${id}`,
])('%s is the video’s watch page', (link) => {
  expect(normalizeYouTubeLink(link)).toBe(canonical);
});

it('keeps the id’s case, which tells videos apart', () => {
  expect(normalizeYouTubeLink('youtu.be/AbCdEfGhIjK')).toBe(
    'https://www.youtube.com/watch?v=AbCdEfGhIjK',
  );
});

// The refusals fall at different steps. Blank text stops before parsing, the `ftp` link at the
// protocol check, and the channel path at its first segment, although an id-shaped name follows
// it. `videoseries` has eleven allowed characters and so passes the pattern; only the list of
// names that are not ids stops it.
it.each([
  ['nothing', ''],
  ['spaces', '   '],
  ['another scheme', `ftp://www.youtube.com/watch?v=${id}`],
  ['a scheme that is not of the web', `javascript://www.youtube.com/watch?v=${id}`],
  ['a playlist page', 'https://www.youtube.com/playlist?list=PL1234567890'],
  ['an embedded playlist', 'https://www.youtube.com/embed/videoseries?list=PL1234567890'],
  ['a channel page', 'https://www.youtube.com/@somechannel'],
  ['a channel by its path', `https://www.youtube.com/channel/${id}`],
  ['the bare host', 'https://www.youtube.com/'],
  ['a watch page without a video', 'https://www.youtube.com/watch?list=PL1'],
  ['an id of 10', 'https://youtu.be/dQw4w9WgXc'],
  ['an id of 12', 'https://youtu.be/dQw4w9WgXcQQ'],
  ['an id with another character', 'https://youtu.be/dQw4w9WgX.Q'],
  ['a trailing full stop after the id', `https://youtu.be/${id}.`],
  ['a trailing full stop after the host', `https://www.youtube.com./watch?v=${id}`],
  ['a host that only ends like the service', `https://notyoutube.com/watch?v=${id}`],
  ['a look-alike subdomain', `https://youtube.com.example.org/watch?v=${id}`],
  ['another subdomain of the service', `https://studio.youtube.com/watch?v=${id}`],
  ['a short link on another subdomain', `https://m.youtu.be/${id}`],
  ['text that is no address', 'watch this: dQw4w9WgXcQ'],
])('%s gives nothing', (_name, link) => {
  expect(normalizeYouTubeLink(link)).toBeUndefined();
});

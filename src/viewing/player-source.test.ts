/*
 * Checks which source an item plays from: a link item with an address becomes a YouTube source,
 * while one without, an upload and a recording each play as the item's stored file.
 */
import { expect, it } from 'vitest';
import { itemMediaSource } from './player-source';

const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

it.each([
  [
    { kind: 'video', source: 'link', link },
    { kind: 'youtube', url: link },
  ],
  [
    { kind: 'video', source: 'link', link: '' },
    { kind: 'file', itemId: 'i', mediaType: 'video' },
  ],
  [
    { kind: 'audio', source: 'upload' },
    { kind: 'file', itemId: 'i', mediaType: 'audio' },
  ],
  [
    { kind: 'video', source: 'recording' },
    { kind: 'file', itemId: 'i', mediaType: 'video' },
  ],
] as const)('%j plays as %j', (item, source) => {
  expect(itemMediaSource({ id: 'i', ...item })).toEqual(source);
});

/*
 * Builds frame documents and checks them both as raw text, for escaping and sizes, and parsed into
 * elements, for the policy and wrappers.
 */
import { expect, it } from 'vitest';
import { documentOf, framePolicy } from './sheet-document';

it('wraps each page unchanged under the frame’s policy, with the typesetter’s sheet escaped', () => {
  const text = documentOf(['<div class="page">one</div>', '<p>two'], '/a.css?x=1&y="2"', 'slides');
  const frame = new DOMParser().parseFromString(text, 'text/html');
  expect(text.startsWith('<!doctype html>')).toBe(true);
  expect(text).toContain('href="/a.css?x=1&amp;y=&quot;2&quot;"');
  expect(
    frame.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
  ).toBe(framePolicy);
  // The second page leaves its paragraph open; the parser closes it at the wrapper's end tag, so
  // it stays in its own leaf.
  expect([...frame.querySelectorAll('body > .leaf')].map((leaf) => leaf.innerHTML)).toEqual([
    '<div class="page">one</div>',
    '<p>two</p>',
  ]);
  expect(text).toContain('width:1280px;height:720px');
});

it('leaves the stylesheet link out without a typesetter', () => {
  expect(documentOf([], null)).not.toContain('<link');
});

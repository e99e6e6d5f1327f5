/*
 * Checks the addresses written for item links: a space in an id is escaped, 75.9 becomes `t=75`,
 * and a sheet's link carries no query.
 */
import { describe, expect, it } from 'vitest';
import { documentLink, lectureLink, sheetLink } from './course-context';
import { pageHref } from './tile-link';

describe('pageHref', () => {
  it.each([
    [lectureLink('c 1', 'a'), '/courses/c%201/lectures/a'],
    [lectureLink('c', 'a', 75.9), '/courses/c/lectures/a?t=75'],
    [documentLink('c', 'd', 3), '/courses/c/documents/d?page=3'],
    [sheetLink('c', 's'), '/courses/c/sheets/s'],
  ])('%o reads %s', (link, href) => {
    expect(pageHref(link)).toBe(href);
  });
});

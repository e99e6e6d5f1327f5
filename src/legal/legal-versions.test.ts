/*
 * Checks how a version text picks an entry from the legal tables, the order and form of those
 * tables, and the line that joins an operator's name and address. The last test ties the head of
 * each list to the versions in the local service's initial terms, so publishing a version in one
 * place alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { initialTerms } from '../../local-service/records';
import { operatorLine } from './legal-entity';
import { legalVersions, resolveLegalVersion } from './legal-versions';

describe('resolveLegalVersion', () => {
  it.each([
    ['no version', undefined, '2026-12-05'],
    ['an empty version', '', '2026-12-05'],
    ['the version in force', '2026-12-05', '2026-12-05'],
    ['an older version', '2026-12-01', '2026-12-01'],
    ['the day without leading zeros', '2026-12-1', undefined],
    ['the day with a leading space', ' 2026-12-05', undefined],
    ['the day with a trailing space', '2026-12-05 ', undefined],
    ['a day with no version', '2026-12-02', undefined],
    ['another form of the day', '2026/12/05', undefined],
  ])('%s', (_, version, found) => {
    // `?.` lets one assertion serve both outcomes: a text that matches no entry gives undefined,
    // as the table's last column expects.
    expect(resolveLegalVersion('terms', version)?.version).toBe(found);
  });

  it('keeps every table newest first, without repeats, each version a day', () => {
    for (const list of Object.values(legalVersions)) {
      const versions = list.map((entry) => entry.version);
      // Days written year first with leading zeros sort as text in date order, so a reversed text
      // sort is newest first. The head of the list is taken as the version in force, so an entry
      // out of place could put an old text there.
      expect(versions).toEqual([...versions].sort().reverse());
      expect(new Set(versions).size).toBe(versions.length);
      for (const version of versions) expect(version).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });
});

describe('operatorLine', () => {
  it.each([
    [
      'with an address',
      'Example Ltd',
      '1 Main Street, Springfield',
      'Example Ltd, 1 Main Street, Springfield',
    ],
    ['without an address', 'Example Ltd', '', 'Example Ltd'],
  ])('%s', (_, legalName, postalAddress, line) => {
    expect(operatorLine({ legalName, postalAddress })).toBe(line);
  });
});

it('lists first the versions the service puts in force', () => {
  expect(legalVersions.terms[0]?.version).toBe(initialTerms.terms_version);
  expect(legalVersions.privacy[0]?.version).toBe(initialTerms.privacy_version);
});

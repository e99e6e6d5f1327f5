/*
 * Renders the dated privacy bodies and holds each against a hand-kept table of expectations. The
 * list of versions drives most of it: expectedTerms folds the row changes of its entries into full
 * tables, and describe.each then gives each entry its own block of structural tests. A second
 * group takes the list of phrases and looks for each one in the flattened text of every version,
 * which textOf renders once and keeps. The order of the list carries meaning, because row changes
 * build on the entry before and the last entry counts as the newest. A new version therefore goes
 * at the end, with any new row also put in its place in newestRows.
 */
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { legalEntity, privacyDetails } from '../legal-entity';
import { expectAddressRules, sectionsOf } from '../testing/body-checks';
import Privacy20261201 from './privacy-2026-12-01';
import Privacy20261205 from './privacy-2026-12-05';
import Privacy20261209 from './privacy-2026-12-09';
import Privacy20261210 from './privacy-2026-12-10';
import Privacy20261211 from './privacy-2026-12-11';
import Privacy20261212 from './privacy-2026-12-12';
import Privacy20261214 from './privacy-2026-12-14';
import Privacy20261216 from './privacy-2026-12-16';
import Privacy20261217 from './privacy-2026-12-17';

// Testing Library registers its own cleanup only where afterEach is a global. Here it is imported,
// so the cleanup is registered by hand; without it, rendered bodies could pile up in the shared
// document with the same section ids repeated.
afterEach(cleanup);

/**
 * The keys are section numbers: rowTerms puts them into the selector "#part-2 dt" and so on. The
 * values are the texts of the dt elements, one for each row.
 */
type Tables = Record<2 | 4 | 6, string[]>;

/**
 * Mixes two kinds of expectation. The rows are changes against the entry before, while the counts,
 * rights, paragraphs and links are totals for this version alone. Both must agree: for 2026-12-05
 * the first table goes from 8 rows, less 1 dropped, plus 3 added, to the stated 10.
 */
interface Version {
  /**
   * An ISO date, which the phrase tests compare as plain text, so it must keep its fixed width and
   * leading zeros. It is also the key of the text cache and must be unique.
   */
  version: string;
  /**
   * The name needs its capital letter: textOf destructures it and writes it as a JSX tag, and a
   * lower-case tag would be taken for an HTML element.
   */
  Body: ComponentType;
  /** The rows this version adds to the data, processor and keeping tables (a leading "−" drops one). */
  rows: Partial<Tables>;
  /** How many rows each table has. */
  counts: [number, number, number];
  /** Items of the list of choices and rights; paragraphs of the section on the device. */
  rights: number;
  /**
   * Counted in section 11 from the second version on. The value 4 also tells the test that the two
   * names in code elements must be present; with any other value it expects none.
   */
  deviceParagraphs: number;
  /** The processors whose rows link to their own pages, and the links among the rights. */
  linkedProcessors: string[];
  /**
   * Counts the links in section 7 that open in a new tab. Each of them must lead to the product
   * site held in privacyDetails.
   */
  linkedRights: number;
}

// Oldest first: each version is the one before it with its own changes.
const versions: Version[] = [
  {
    version: '2026-12-01',
    Body: Privacy20261201,
    rows: {
      2: [
        'Account details',
        'Material you add',
        'Generated material',
        'Chats',
        'Plan and usage',
        'Payments',
        'Technical records',
        'On your device',
      ],
      4: ['Google', 'Stripe', 'Postmark', 'YouTube'],
      6: [
        'Added files',
        'Generated material',
        'Account and usage history',
        'Sign-in',
        'Free-allowance record',
        'Payment records',
        'Logs',
        'What the AI models receive',
      ],
    },
    counts: [8, 4, 8],
    rights: 3,
    deviceParagraphs: 1,
    linkedProcessors: [],
    linkedRights: 0,
  },
  {
    version: '2026-12-05',
    Body: Privacy20261205,
    rows: {
      2: ['Recording', 'E-mails', 'Free-allowance record', '−On your device'],
      6: ['Chats', 'Backups', 'Sent e-mails', 'Data on your device'],
    },
    counts: [10, 4, 12],
    rights: 4,
    deviceParagraphs: 2,
    linkedProcessors: ['Google', 'YouTube'],
    linkedRights: 0,
  },
  {
    version: '2026-12-09',
    Body: Privacy20261209,
    rows: { 2: ['Visit counting'], 4: ['Google Analytics'], 6: ['Visit data'] },
    counts: [11, 5, 13],
    rights: 5,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-10',
    Body: Privacy20261210,
    rows: { 2: ['Study activity'], 6: ['Cards'] },
    counts: [12, 5, 14],
    rights: 5,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-11',
    Body: Privacy20261211,
    rows: { 6: ['Questions, answers and tests', 'Topic map'] },
    counts: [12, 5, 16],
    rights: 5,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-12',
    Body: Privacy20261212,
    rows: { 2: ['Exams', 'Calendar'], 6: ['Exams and dates'] },
    counts: [14, 5, 17],
    rights: 6,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-14',
    Body: Privacy20261214,
    rows: { 6: ['Unfinished recordings'] },
    counts: [14, 5, 18],
    rights: 6,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-16',
    Body: Privacy20261216,
    rows: { 4: ['Apple'] },
    counts: [14, 6, 18],
    rights: 6,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
  {
    version: '2026-12-17',
    Body: Privacy20261217,
    rows: { 4: ['App stores'] },
    counts: [14, 7, 18],
    rights: 6,
    deviceParagraphs: 4,
    linkedProcessors: ['Google', 'Google Analytics', 'YouTube'],
    linkedRights: 1,
  },
];

/**
 * The order must match the positions in counts: index 0 is section 2, index 1 is section 4, index
 * 2 is section 6. The const assertion keeps the literal types, so each number can index Tables
 * without a cast.
 */
const tables = [2, 4, 6] as const;

// The rows of the newest version, in their order; every earlier version keeps this order.
const newestRows: Tables = {
  2: [
    'Account details',
    'Material you add',
    'Recording',
    'Generated material',
    'Chats',
    'Study activity',
    'Exams',
    'Calendar',
    'Plan and usage',
    'Payments',
    'E-mails',
    'Technical records',
    'Free-allowance record',
    'Visit counting',
  ],
  4: ['Google', 'Apple', 'App stores', 'Google Analytics', 'Stripe', 'Postmark', 'YouTube'],
  6: [
    'Added files',
    'Unfinished recordings',
    'Generated material',
    'Cards',
    'Questions, answers and tests',
    'Topic map',
    'Exams and dates',
    'Chats',
    'Backups',
    'Account and usage history',
    'Sign-in',
    'Free-allowance record',
    'Payment records',
    'Sent e-mails',
    'Logs',
    'What the AI models receive',
    'Visit data',
    'Data on your device',
  ],
};

/**
 * Gives the terms in page order, which the order check relies on. A section that is absent or has
 * no dt yields an empty array, so the length check is what reports it.
 */
const rowTerms = (container: HTMLElement, n: number) =>
  [...container.querySelectorAll(`#part-${n} dt`)].map((term) => term.textContent!);

/** The row terms each version should have, from the first version's rows and every change since. */
function expectedTerms(): Tables[] {
  // Grows by one entry for each version, at the same index as in versions, so that the step for
  // one version can read the finished tables of the one before.
  const result: Tables[] = [];
  versions.forEach((entry, index) => {
    // For the first version the index is -1, which gives undefined, so it starts from three empty
    // tables and its rows all count as additions.
    const before = result[index - 1] ?? { 2: [], 4: [], 6: [] };
    // A shallow copy is enough: the loop puts a new array under each key and never changes the
    // arrays of the earlier version, which stay valid as its own expectation.
    const next = { ...before };
    for (const n of tables) {
      // A version that leaves a table out has no changes to it, so the rows before it carry over
      // unchanged. For 2026-12-16, sections 2 and 6 take this path and section 4 gains one row.
      const changes = entry.rows[n] ?? [];
      // The marker is the minus sign "−", not the keyboard hyphen; a row written with a hyphen
      // would count as an addition. It is one character long, so slice(1) leaves the bare term,
      // which must match the earlier row exactly to remove it.
      const dropped = changes.filter((term) => term.startsWith('−')).map((term) => term.slice(1));
      // Kept rows come first and new ones go at the end, so the result is right as a set but not
      // as a page order. In section 2 of 2026-12-05, the eight rows lose "On your device" and gain
      // "Recording", "E-mails" and "Free-allowance record", which makes ten, although "Recording"
      // stands third on the page.
      next[n] = [
        ...before[n].filter((term) => !dropped.includes(term)),
        ...changes.filter((term) => !term.startsWith('−')),
      ];
    }
    // Must follow the loop over the tables, since the next version starts from this entry.
    result.push(next);
  });
  // One entry for each version in the same order, so callers can look it up by the index in
  // versions.
  return result;
}

/**
 * Relies on the oldest-first order. Its version is the end of the range for phrases that name no
 * last version, so appending an entry extends those phrases to it automatically.
 */
const newest = versions.at(-1)!;

// The expected tables are worked out while the tests are being collected and joined to each entry
// by index, so the tests read them as entry.terms. The $version in the title is filled in from the
// entry, which makes a failing version visible by name.
describe.each(versions.map((entry, index) => ({ ...entry, terms: expectedTerms()[index]! })))(
  'the privacy policy of $version',
  (entry) => {
    it('has its sections numbered from 1 without gaps', () => {
      const { container } = render(<entry.Body />);
      // The first version has 11 sections and each later one 13. The number is written here rather
      // than in the entries, so a version with another number of sections needs this line changed.
      const count = entry.version === '2026-12-01' ? 11 : 13;
      const sections = sectionsOf(container);
      // Compares whole lists, so a missing, doubled or swapped section fails, not just a wrong
      // total. The ids matter beyond this test, since the selectors in the other tests find
      // sections by them.
      expect(sections.map((section) => section.id)).toEqual(
        Array.from({ length: count }, (_, index) => `part-${index + 1}`),
      );
      // The number that sectionsOf reports is checked apart from the id, so the two cannot drift
      // away from each other.
      expect(sections.map((section) => section.number)).toEqual(
        Array.from({ length: count }, (_, index) => index + 1),
      );
    });

    it('has the rows of the version before it and its own, in the order of the newest', () => {
      const { container } = render(<entry.Body />);
      // The section number picks the table and the index picks its entry in counts, so n = 4 goes
      // with counts[1].
      tables.forEach((n, index) => {
        const terms = rowTerms(container, n);
        // The count is written by hand and does not come from expectedTerms, so a slip in the row
        // changes and a slip in the body cannot easily cancel each other out.
        expect(terms).toHaveLength(entry.counts[index]!);
        // A Set drops duplicates, so equal sizes mean that no term occurs twice in the table. The
        // same term may still occur in two tables, as "Generated material" does.
        expect(new Set(terms).size).toBe(terms.length);
        // Compares content without order, because expectedTerms lists rows in the order they were
        // added. Both sides are copied first: sort works in place, and the page order in terms is
        // still needed for the check below.
        expect([...terms].sort()).toEqual([...entry.terms[n]].sort());
        // Every version lists its rows in the order the newest one does; the device row of the
        // first version, which later moved to a section of its own, comes last.
        const order = [...newestRows[n], 'On your device'];
        // Reduces the full order to the rows on the page and expects the same sequence. In section
        // 4 of 2026-12-01, "Apple", "App stores" and "Google Analytics" fall out and "Google",
        // "Stripe", "Postmark", "YouTube" remain. A row missing from newestRows is absent from the
        // right-hand side, so it fails here too.
        expect(terms).toEqual(order.filter((term) => terms.includes(term)));
      });
    });

    it('has its list of rights and its paragraphs on the device', () => {
      const { container } = render(<entry.Body />);
      // Counts every li in section 7, so a nested or second list there would change the number.
      expect(container.querySelectorAll('#part-7 li')).toHaveLength(entry.rights);
      // In the first version the device is a row of the table in section 2, so the checks on
      // section 11 below do not fit it.
      if (entry.version === '2026-12-01') return;
      const device = [...container.querySelectorAll('#part-11 p')];
      expect(device).toHaveLength(entry.deviceParagraphs);
      // Searches the whole body and not just section 11, so a code element that turns up in
      // another section is caught as well.
      const codes = [...container.querySelectorAll('code')].map((code) => code.textContent);
      // Four paragraphs go with exactly these two names in this order. The 2026-12-05 text has two
      // paragraphs and must hold no code element at all.
      expect(codes).toEqual(entry.deviceParagraphs === 4 ? ['vantoral_analytics', '_ga'] : []);
      for (const code of container.querySelectorAll('code')) {
        // The list above proves which names appear; this proves where. When no code element is
        // expected, the loop has nothing to visit.
        expect(code.closest('section')!.id).toBe('part-11');
      }
    });

    it('shows addresses only where they belong', () => {
      const { container } = render(<entry.Body />);
      expectAddressRules(container);
      // No element may carry a lang attribute, so no passage of these texts is marked as being in
      // another language.
      expect(container.querySelectorAll('[lang]')).toHaveLength(0);

      // Each row is a div around its dt and dd, which lets a row be judged as a whole: it counts
      // as linked when any anchor lies inside it. The terms come out in page order, so
      // linkedProcessors must be listed in that order.
      const linked = [...container.querySelectorAll('#part-4 dl > div')]
        .filter((row) => row.querySelector('a'))
        .map((row) => row.querySelector('dt')!.textContent);
      expect(linked).toEqual(entry.linkedProcessors);
      // Expects one link for each linked processor and one more when YouTube is among them. That
      // gives 0 for 2026-12-01, 2 + 1 = 3 for 2026-12-05 and 3 + 1 = 4 from 2026-12-09 on.
      expect(container.querySelectorAll('#part-4 dd a')).toHaveLength(
        entry.linkedProcessors.length + (entry.linkedProcessors.includes('YouTube') ? 1 : 0),
      );
      // Section 7 also holds a mailto link, as the check of mailIn below requires. The filter on
      // the target keeps the links that open in a new tab apart from it.
      const rightsLinks = [...container.querySelectorAll('#part-7 a[target="_blank"]')];
      // Builds a list with the same address repeated: none for linkedRights 0, one for 1. The
      // comparison thus checks the number and the destination together.
      expect(rightsLinks.map((link) => link.getAttribute('href'))).toEqual(
        Array(entry.linkedRights).fill(privacyDetails.productSite),
      );

      // The sending address is named, as text, in the Postmark row only.
      const text = container.textContent!;
      // Splitting a text at something that occurs k times gives k + 1 pieces, so two pieces mean
      // exactly one occurrence in the whole body.
      expect(text.split(privacyDetails.sendingAddress)).toHaveLength(2);
      // Looks for the exact term, so a renamed row is not found and the next expectation throws,
      // which still fails the test.
      const postmark = [...container.querySelectorAll('#part-4 dl > div')].find(
        (row) => row.querySelector('dt')!.textContent === 'Postmark',
      )!;
      // With the single occurrence proved above, finding the address here also proves that it
      // stands nowhere else.
      expect(postmark.querySelector('dd')!.textContent).toContain(privacyDetails.sendingAddress);
      for (const link of container.querySelectorAll('a')) {
        // The address has to be plain text, so the text of no link may contain it, wherever the
        // link stands.
        expect(link.textContent).not.toContain(privacyDetails.sendingAddress);
      }

      // Gives the numbers of the sections with at least one mailto link; several links in one
      // section count once.
      const mailIn = sectionsOf(container)
        .filter((section) => section.element.querySelector('a[href^="mailto:"]'))
        .map((section) => section.number);
      // Looks for the postal address as one unbroken piece of text, so markup around parts of it
      // is no obstacle, but different spacing or line breaks would be.
      const withAddress = sectionsOf(container)
        .filter((section) => section.element.textContent!.includes(legalEntity.postalAddress))
        .map((section) => section.number);
      // The first version names the operator without a postal address, so the empty list is a
      // requirement and not a gap. The legal name may stand in any section.
      if (entry.version === '2026-12-01') {
        expect(mailIn).toEqual([1, 7, 8]);
        expect(withAddress).toEqual([]);
        expect(text).toContain(legalEntity.legalName);
      } else {
        // Later versions add sections 10 and 13 to those with a mail link and give the postal
        // address in the first and last sections. A renumbering of sections must be carried over
        // to both lists.
        expect(mailIn).toEqual([1, 7, 8, 10, 13]);
        expect(withAddress).toEqual([1, 13]);
      }
    });
  },
);

// Facts each text states from a version on, and, for some, the last version that still says so.
const facts: [phrase: string, from: string, until?: string][] = [
  ['90 days', '2026-12-01'],
  ['seven days', '2026-12-01'],
  ['United States', '2026-12-01'],
  ['keyed hash of your e-mail address', '2026-12-01'],
  ['once per e-mail address', '2026-12-01'],
  ['no export', '2026-12-01'],
  ['the card number never reaches us', '2026-12-01', '2026-12-01'],
  ['never your card number', '2026-12-05'],
  ['the app sets no cookies', '2026-12-01', '2026-12-01'],
  ['Vantoral sets no cookies', '2026-12-05', '2026-12-05'],
  ['13', '2026-12-05'],
  ['parent or guardian', '2026-12-05'],
  ['Firebase Authentication', '2026-12-05'],
  ['neither the stretches nor the live transcript are stored', '2026-12-05'],
  ['removed when you choose to sign out', '2026-12-05'],
  ['vantoral_analytics', '2026-12-09'],
  ['Global Privacy Control', '2026-12-09'],
  ['14 months', '2026-12-09'],
  ['six months', '2026-12-09'],
  ['only after a yes', '2026-12-09'],
  ['removed when your yes becomes a no', '2026-12-09'],
  ['its advertising features are switched off', '2026-12-09'],
  ['sign-in, sign-up and billing pages', '2026-12-09'],
  ['never receives your name or your e-mail address', '2026-12-09'],
  ['office formats', '2026-12-09'],
  ['daily study reminder', '2026-12-10'],
  ['a link that stops it', '2026-12-10'],
  ['we keep no history of your earlier answers', '2026-12-10', '2026-12-10'],
  ['photographs of answers', '2026-12-11'],
  ['mark your answers', '2026-12-11'],
  ['calendar address', '2026-12-12'],
  ['Calendar, then Add to calendar', '2026-12-12'],
  ['unfinished recording', '2026-12-14'],
  ['every piece of it has reached our servers', '2026-12-14'],
  ['Apple', '2026-12-16'],
  ['screen locked', '2026-12-16'],
  ['neither counts visits nor loads it', '2026-12-16'],
  ['iPhone and iPad', '2026-12-16', '2026-12-16'],
  ['phones and tablets', '2026-12-17'],
  ['Google Play', '2026-12-17'],
  ['Android', '2026-12-17'],
  ['if you report an answer', '2026-12-17'],
];

/**
 * Keeps the flattened text by version. Each phrase is checked against every version, so without
 * this the same bodies would be rendered again for each phrase.
 */
const texts = new Map<string, string>();
// Read case-blind, with the lines of the source joined.
function textOf({ version, Body }: Version): string {
  // Fills the entry on first use, so the result does not depend on which phrase test runs first or
  // whether just one is run.
  if (!texts.has(version)) {
    // Text of neighbouring elements is joined without a separator, so a phrase should lie within
    // one run of text. Runs of white space become one space, so the phrases need single spaces
    // too.
    texts.set(
      version,
      render(<Body />)
        .container.textContent!.replace(/\s+/g, ' ')
        .toLowerCase(),
    );
    // One phrase test can render all the versions before afterEach runs, so each body is unmounted
    // as soon as its text has been taken.
    cleanup();
  }
  return texts.get(version)!;
}

// A pair without a third element leaves until undefined, and the default then stretches the range
// to the newest version.
it.each(facts)('“%s” is stated from %s on', (phrase, from, until = newest.version) => {
  for (const entry of versions) {
    // Both ends are included, and ISO dates sort as text in date order. "Vantoral sets no cookies"
    // runs from 2026-12-05 to 2026-12-05, so it is expected in that one version and must be absent
    // from the others.
    const states = entry.version >= from && entry.version <= until;
    // Puts the version into the compared pair so that a failure names it. Absence is tested as
    // strictly as presence, and the search is for a plain substring: "13" may not occur anywhere
    // in the 2026-12-01 text, not even within a longer number.
    expect([entry.version, textOf(entry).includes(phrase.toLowerCase())]).toEqual([
      entry.version,
      states,
    ]);
  }
});

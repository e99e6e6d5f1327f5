/*
 * Renders two dated versions of the terms and compares the resulting DOM with expectations kept
 * here as data. `versions` drives the structural tests that run for both, a second group checks
 * rules of 2026-12-05 alone, and `facts` checks wording in both. Sections and outline strings come
 * from the shared body checks, so adding, removing or moving a block in a body has to be matched
 * in its entry here.
 */
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { legalEntity } from '../legal-entity';
import { expectAddressRules, outline, sectionsOf } from '../testing/body-checks';
import Terms20261201 from './terms-2026-12-01';
import Terms20261205 from './terms-2026-12-05';

afterEach(cleanup);

interface Expected {
  Body: ComponentType;
  /** Each section's blocks, in order (see `outline`). */
  outlines: string[];
  /** The sections that show the contact address, and those that link to other sites. */
  mailIn: number[];
  /**
   * Like `mailIn`, this holds section numbers counted from 1, not indexes into `outlines`: 9
   * stands for the entry at index 8.
   */
  linksIn: number[];
}

/**
 * The length of `outlines` also fixes how many sections a version must have: 11 for the first, 19
 * for the second. The key only names the test group.
 */
const versions: Record<string, Expected> = {
  '2026-12-01': {
    Body: Terms20261201,
    outlines: ['p', 'p p', 'ul:4', 'p ul:4', 'p ul:4', 'ul:10(7*)', 'ul:4', 'p', 'p', 'p', 'p'],
    mailIn: [1, 6, 11],
    linksIn: [],
  },
  '2026-12-05': {
    Body: Terms20261205,
    outlines: [
      'p p',
      'p* ul:4',
      'ul:5',
      'p p E[p] p ul:12 p* p*',
      'p ul:7(7*)',
      'E[p] ul:4',
      'p ul:6 p p',
      'E[p] ul:6',
      'p ul:4 p p* p',
      'ul:13(13*)',
      'ul:4',
      'ul:4(4*)',
      'p p E[p p p]',
      'E[p ul:4 p] p p',
      'p ul:6 p p*',
      'p* p* p* E[p ul:3]',
      'p',
      'ul:12(12*)',
      'p',
    ],
    mailIn: [1, 3, 7, 10, 16, 18, 19],
    linksIn: [9],
  },
};

/**
 * A section is listed once however many matches it holds, because `querySelector` stops at the
 * first.
 */
const sectionsWith = (container: HTMLElement, selector: string) =>
  sectionsOf(container)
    .filter((section) => section.element.querySelector(selector))
    .map((section) => section.number);

describe.each(Object.entries(versions))('the terms of %s', (_, expected) => {
  it('have the sections and blocks of their outline, numbered from 1 without gaps', () => {
    const { container } = render(<expected.Body />);
    const sections = sectionsOf(container);
    // The expected ids are built from the outline count, so 11 outlines demand exactly `part-1` to
    // `part-11`, and a missing, extra or misplaced section fails here.
    expect(sections.map((section) => section.id)).toEqual(
      expected.outlines.map((_, index) => `part-${index + 1}`),
    );
    expect(sections.map((section) => section.number)).toEqual(
      expected.outlines.map((_, index) => index + 1),
    );
    expect(sections.map((section) => outline(section.blocks))).toEqual(expected.outlines);
  });

  it('show the contact address and other sites only where the outline puts them', () => {
    const { container } = render(<expected.Body />);
    expectAddressRules(container);
    // Whole lists are compared, so an address in an unlisted section fails just as a missing one
    // does.
    expect(sectionsWith(container, 'a[href^="mailto:"]')).toEqual(expected.mailIn);
    expect(sectionsWith(container, 'a[target="_blank"]')).toEqual(expected.linksIn);
  });
});

describe('the terms of 2026-12-05', () => {
  it('name the postal address only in sections 1 and 19, and the earlier terms never', () => {
    const { container } = render(<Terms20261205 />);
    // The search needs a non-empty address, since `includes('')` is true for every section.
    const withAddress = sectionsOf(container)
      .filter((section) => section.element.textContent!.includes(legalEntity.postalAddress))
      .map((section) => section.number);
    expect(withAddress).toEqual([1, 19]);
    cleanup();
    expect(render(<Terms20261201 />).container.textContent).not.toContain(
      legalEntity.postalAddress,
    );
  });

  it('hold the one French sentence in section 18', () => {
    const { container } = render(<Terms20261205 />);
    const french = container.querySelectorAll('[lang]');
    // The count comes before the lookups by index, and it also rules out a second marked passage
    // in any language.
    expect(french).toHaveLength(1);
    expect(french[0]!.getAttribute('lang')).toBe('fr');
    expect(french[0]!.closest('section')!.id).toBe('part-18');
  });

  it('put the governing law and the courts into the sentences of section 16', () => {
    const { container } = render(<Terms20261205 />);
    const disputes = container.querySelector('#part-16')!.textContent!;
    // The words on both sides of the value are part of the match. The courts must therefore read
    // on into the full stop, as in "the exclusive jurisdiction of the courts of [jurisdiction].",
    // and bring none of their own.
    expect(disputes).toContain(`These terms are governed by ${legalEntity.governingLaw}, without`);
    expect(disputes).toContain(`the exclusive jurisdiction of ${legalEntity.courts}.`);
  });

  it('write their disclaimers in capitals', () => {
    const { container } = render(<Terms20261205 />);
    for (const n of [6, 8, 13, 14, 16]) {
      // Takes the first `div` directly inside the `div` that follows the section's heading; other
      // blocks of the section may stay in mixed case.
      const disclaimer = container.querySelector(`#part-${n} h2 + div > div`)!.textContent!;
      // Digits and punctuation have no case and pass, while a single small letter, even in an
      // inserted value, fails.
      expect(disclaimer).toBe(disclaimer.toUpperCase());
    }
  });
});

// Phrases that state the facts each version promises, and those of the first version that the
// second dropped.
const facts: [phrase: string, inFirst: boolean, inSecond: boolean][] = [
  ['Google, or with a verified e-mail address and a password', true, true],
  ['Apple', false, false],
  ['remains readable at its own address', true, true],
  ['writes the notes of a lecture or a document and when it answers a question', true, true],
  ['limits of each plan are approximate', true, true],
  ['measurement of your usage is final', false, true],
  ['once per e-mail address', true, true],
  ['once per person', false, true],
  ['even when an account is deleted and created anew', true, true],
  ['billed monthly in advance', true, true],
  ['US dollars', true, true],
  ['Plus and Pro', false, true],
  ['exclude taxes', false, true],
  ['with no credit for what was left of the old one', true, true],
  ['no fresh free allowance', true, true],
  ['Account, Billing', false, true],
  ['do not expire while your account exists', true, true],
  ['starts no new allowance', true, true],
  ['Stripe', true, true],
  ['never receive your card number', true, false],
  ['never receives your card number', false, true],
  ['vanishes from the app immediately', true, true],
  ['without a refund', true, true],
  ['read through that link', true, false],
  ['neither downloads nor stores the video', false, true],
  ['at least 13 years old', false, true],
  ['parent or guardian', false, true],
  ['tells no one that they are being recorded', false, true],
  ['Postmark', false, true],
  ['YouTube API Services', false, true],
  ['Infringement notice', false, true],
  ['twelve months', true, false],
  ['three months', false, true],
  ['US$50', false, true],
  ['never count as usage', true, false],
  ['still finishes', true, false],
  ['stays readable after a downgrade', true, false],
  ['tell you in advance', true, false],
];

// Read case-blind: the disclaimers state their facts in capitals.
const textOf = (Body: ComponentType) => {
  // Runs of white space, non-breaking spaces included, become one space, so a phrase in `facts`
  // needs only plain spaces. `textContent` puts nothing between neighbouring blocks, so a phrase
  // has to lie within one block.
  const content = render(<Body />)
    .container.textContent!.replace(/\s+/g, ' ')
    .toLowerCase();
  // The calling test draws both versions in turn; the text is already a plain string, so
  // unmounting does not affect it.
  cleanup();
  return content;
};

it.each(facts)('“%s” is stated in 2026-12-01: %s, in 2026-12-05: %s', (phrase, first, second) => {
  // A `false` demands absence, so a dropped promise that creeps back fails too. Near twins stay
  // apart: "never receive your card number" is not found in "never receives your card number",
  // because the "s" breaks the match.
  expect(textOf(Terms20261201).includes(phrase.toLowerCase())).toBe(first);
  expect(textOf(Terms20261205).includes(phrase.toLowerCase())).toBe(second);
});

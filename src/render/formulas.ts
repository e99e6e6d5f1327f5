import katex, { type KatexOptions } from 'katex';
import katexStylesheet from 'katex/dist/katex.min.css?url';

/**
 * How every formula is typeset, in answers and in made pages alike: unknown commands are drawn
 * rather than refused, nothing that could reach outside the formula (links, classes, styles) is
 * trusted, and a runaway macro stops after 500 expansions.
 */
export const katexOptions = {
  strict: 'ignore',
  trust: false,
  maxExpand: 500,
  throwOnError: false,
} as const satisfies KatexOptions;

export interface Formulas {
  /** The typesetter's stylesheet, at an address on the client's own origin. */
  stylesheet: string;
  /** Typesets the element's text content into the element; never throws. */
  typeset(element: HTMLElement, display: boolean): void;
}

export const formulas: Formulas = {
  stylesheet: new URL(katexStylesheet, document.baseURI).href,
  typeset(element, display) {
    try {
      katex.render(element.textContent ?? '', element, { ...katexOptions, displayMode: display });
    } catch {
      // Errors other than unreadable TeX can still escape `throwOnError: false`; the formula
      // then stays as its source text.
    }
  },
};

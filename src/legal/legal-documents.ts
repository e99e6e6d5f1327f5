/**
 * Gives each legal document its title, address and counterpart, so that `terms` leads to `privacy`
 * and back.
 */
export type LegalKind = 'terms' | 'privacy';

export interface LegalDocument {
  title: string;
  address: '/terms' | '/privacy';
  /** The document the screen's header links to. */
  other: LegalKind;
}

export const legalDocuments: Record<LegalKind, LegalDocument> = {
  terms: { title: 'Terms of Service', address: '/terms', other: 'privacy' },
  privacy: { title: 'Privacy Policy', address: '/privacy', other: 'terms' },
};

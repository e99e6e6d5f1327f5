// The operator's details, fixed for each deployment at build time from VANTORAL_LEGAL_NAME,
// VANTORAL_LEGAL_ADDRESS, VANTORAL_GOVERNING_LAW, VANTORAL_COURTS, VANTORAL_CONTACT_EMAIL,
// VANTORAL_SENDING_ADDRESS, VANTORAL_OPERATOR_COUNTRY, VANTORAL_PRIVACY_AUTHORITY and
// VANTORAL_WEB_ORIGIN (vite.config.ts). Code run outside a Vite build (unit tests) has no such
// constants and uses the placeholders below, which are plainly not real details.
declare const __VANTORAL_LEGAL_NAME__: string | undefined;
declare const __VANTORAL_LEGAL_ADDRESS__: string | undefined;
declare const __VANTORAL_GOVERNING_LAW__: string | undefined;
declare const __VANTORAL_COURTS__: string | undefined;
declare const __VANTORAL_CONTACT_EMAIL__: string | undefined;
declare const __VANTORAL_SENDING_ADDRESS__: string | undefined;
declare const __VANTORAL_OPERATOR_COUNTRY__: string | undefined;
declare const __VANTORAL_PRIVACY_AUTHORITY__: string | undefined;
declare const __VANTORAL_WEB_ORIGIN__: string | undefined;

export interface LegalEntity {
  legalName: string;
  /** May be empty: an operator without a postal address is named alone. */
  postalAddress: string;
  /** Completes "These terms are governed by …", e.g. "the laws of England and Wales". */
  governingLaw: string;
  /** Completes "… the exclusive jurisdiction of …", e.g. "the courts of England and Wales". */
  courts: string;
  contactEmail: string;
}

export const legalEntity: LegalEntity = {
  legalName:
    typeof __VANTORAL_LEGAL_NAME__ === 'string'
      ? __VANTORAL_LEGAL_NAME__
      : '[Operator’s legal name]',
  postalAddress:
    typeof __VANTORAL_LEGAL_ADDRESS__ === 'string'
      ? __VANTORAL_LEGAL_ADDRESS__
      : '[Operator’s postal address]',
  governingLaw:
    typeof __VANTORAL_GOVERNING_LAW__ === 'string'
      ? __VANTORAL_GOVERNING_LAW__
      : 'the laws of [jurisdiction]',
  courts:
    typeof __VANTORAL_COURTS__ === 'string' ? __VANTORAL_COURTS__ : 'the courts of [jurisdiction]',
  contactEmail:
    typeof __VANTORAL_CONTACT_EMAIL__ === 'string'
      ? __VANTORAL_CONTACT_EMAIL__
      : 'legal@example.com',
};

/** What the privacy policy names besides the operator. */
export const privacyDetails = {
  /** The address the service's e-mails leave from: named in the text, never a link to write to. */
  sendingAddress:
    typeof __VANTORAL_SENDING_ADDRESS__ === 'string'
      ? __VANTORAL_SENDING_ADDRESS__
      : 'no-reply@example.com',
  /** Completes "We are based in …". */
  operatorCountry:
    typeof __VANTORAL_OPERATOR_COUNTRY__ === 'string'
      ? __VANTORAL_OPERATOR_COUNTRY__
      : '[operator’s country]',
  /** The authority a complaint can go to in that country: "Ours, in {country}, is …". */
  privacyAuthority:
    typeof __VANTORAL_PRIVACY_AUTHORITY__ === 'string'
      ? __VANTORAL_PRIVACY_AUTHORITY__
      : '[privacy authority of that country]',
  /** The product's site, whose pages carry the choices link about counting visits. */
  productSite: (typeof __VANTORAL_WEB_ORIGIN__ === 'string'
    ? __VANTORAL_WEB_ORIGIN__
    : 'https://vantoral.com'
  ).replace(/\/+$/, ''),
};

/** The operator as the documents name it: its legal name, then its postal address if it has one. */
export function operatorLine(entity: Pick<LegalEntity, 'legalName' | 'postalAddress'>): string {
  return entity.postalAddress === ''
    ? entity.legalName
    : `${entity.legalName}, ${entity.postalAddress}`;
}

import type { ComponentType } from 'react';
import { parseDay } from '../ui/format';
import { lazyBody } from './lazy-body';
import type { LegalKind } from './legal-documents';

export interface LegalVersion {
  /** The day the version came into force, as the `version` of its address gives it. */
  version: string;
  Body: ComponentType;
}

// Newest first: the head of each list is the version in force, and the service names the same
// one. Publishing a version adds its body module and puts its entry at the head; older entries
// stay, so every address ever given out keeps working. Each body is a module of its own, fetched
// only when that version is shown.
export const legalVersions: Record<LegalKind, LegalVersion[]> = {
  terms: [
    { version: '2026-12-05', Body: lazyBody(() => import('./bodies/terms-2026-12-05')) },
    { version: '2026-12-01', Body: lazyBody(() => import('./bodies/terms-2026-12-01')) },
  ],
  privacy: [
    { version: '2026-12-17', Body: lazyBody(() => import('./bodies/privacy-2026-12-17')) },
    { version: '2026-12-16', Body: lazyBody(() => import('./bodies/privacy-2026-12-16')) },
    { version: '2026-12-14', Body: lazyBody(() => import('./bodies/privacy-2026-12-14')) },
    { version: '2026-12-12', Body: lazyBody(() => import('./bodies/privacy-2026-12-12')) },
    { version: '2026-12-11', Body: lazyBody(() => import('./bodies/privacy-2026-12-11')) },
    { version: '2026-12-10', Body: lazyBody(() => import('./bodies/privacy-2026-12-10')) },
    { version: '2026-12-09', Body: lazyBody(() => import('./bodies/privacy-2026-12-09')) },
    { version: '2026-12-05', Body: lazyBody(() => import('./bodies/privacy-2026-12-05')) },
    { version: '2026-12-01', Body: lazyBody(() => import('./bodies/privacy-2026-12-01')) },
  ],
};

/**
 * The entry an address asks for: the version in force without a version, else only the entry
 * whose version is exactly that text (no trimming, no other ways of writing the day).
 */
export function resolveLegalVersion(kind: LegalKind, version?: string): LegalVersion | undefined {
  const list = legalVersions[kind];
  return version === undefined || version === ''
    ? list[0]
    : list.find((e) => e.version === version);
}

const inForceFormat = new Intl.DateTimeFormat('en', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** "Version 2026-12-05 · in force from December 5, 2026"; the same day in every time zone. */
export function versionLine(version: string): string {
  const day = parseDay(version);
  return day
    ? `Version ${version} · in force from ${inForceFormat.format(day)}`
    : `Version ${version}`;
}

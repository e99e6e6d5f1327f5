import type { CSSProperties } from 'react';
import type { WireCourse } from './course-wire';

/** What one of the course's documents says about the course. */
export interface BriefEntry {
  /** The document it comes from. */
  itemId: string;
  title: string;
  about: string;
  level: string;
  topics: string[];
  rules: string[];
  tags: string[];
}

/** A course in the form the client holds it; the only record mapped from its wire form. */
export interface Course {
  id: string;
  name: string;
  term: string;
  instructor: string;
  /** Hue of the accent colour. */
  accent: number;
  createdAt: string;
  itemCount: number;
  /** Made by the service as a demonstration. */
  demo: boolean;
  hidden: boolean;
  /** The wire record as it came, for writing back. */
  fields: Record<string, unknown>;
  brief?: BriefEntry[];
  /** New cards a day; null for all of them. */
  newCards: number | null;
}

export const courseTextMax = { name: 300, term: 60, instructor: 120 } as const;

/** The hues a course or a tag may take when nobody chose one. */
export const coursePalette = [32, 58, 92, 138, 162, 192, 222, 250, 276, 302, 332, 8] as const;

/**
 * The palette hue a text picks: 32-bit FNV-1a over its UTF-16 code units, so the same id or tag
 * key gets the same colour on every device and in every session.
 */
export function paletteHue(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    // Math.imul keeps the product's low 32 bits; a plain multiply would lose them to rounding.
    hash = Math.imul(hash, 16777619);
  }
  return coursePalette[(hash >>> 0) % coursePalette.length]!;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

// Blank entries say nothing; the others are kept exactly as written.
const textsOf = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    : [];

/** The chosen colour when it is a usable hue, else the one the course's id picks. */
export function courseAccent(wire: WireCourse): number {
  const colour = isRecord(wire.fields) ? wire.fields.colour : undefined;
  if (typeof colour === 'number' && Number.isFinite(colour) && colour >= 0 && colour < 360) {
    return colour;
  }
  return paletteHue(wire.id);
}

/** Gives an element the accent colour at this hue; its styles draw with `--accent-h`. */
export function accentStyle(hue: number): CSSProperties {
  return { '--accent-h': String(hue) } as CSSProperties;
}

function briefOf(value: unknown): BriefEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: BriefEntry[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.item_id !== 'string') continue;
    entries.push({
      itemId: entry.item_id,
      title: textOr(entry.title),
      about: textOr(entry.about),
      level: textOr(entry.level),
      topics: textsOf(entry.topics),
      rules: textsOf(entry.rules),
      tags: textsOf(entry.tags),
    });
  }
  // Readers take a present brief as something to show, so one with nothing usable is left out.
  return entries.length > 0 ? entries : undefined;
}

/** The one mapping of a wire course, for the list and for every write answer alike. */
export function toCourse(wire: WireCourse): Course {
  const fields = isRecord(wire.fields) ? wire.fields : {};
  const brief = briefOf(wire.brief);
  return {
    id: wire.id,
    name: wire.name,
    term: textOr(fields.term),
    instructor: textOr(fields.instructor),
    accent: courseAccent(wire),
    createdAt: wire.created_at,
    itemCount: typeof wire.item_count === 'number' ? wire.item_count : 0,
    demo: fields.demo === true,
    hidden: fields.hidden === true,
    fields,
    ...(brief ? { brief } : {}),
    newCards: typeof wire.new_cards === 'number' ? wire.new_cards : null,
  };
}

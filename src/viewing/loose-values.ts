// The generated material is free-form: any field may be missing or of another type than it should
// be. Every view builder reads it through these three, so none of them can fail on what it meets.

/** A string, trimmed; anything else is "". */
export function looseText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A list's members as texts without the empty ones, or one string as a list of itself. */
export function looseList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(looseText).filter((entry) => entry !== '');
  const one = looseText(value);
  return one === '' ? [] : [one];
}

/** A finite number, else null. */
export function looseNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A record, or an empty one for anything else. */
export function looseFields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

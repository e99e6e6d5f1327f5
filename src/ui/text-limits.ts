/** The most characters a long field takes: a note's body, a sheet's source text. */
export const longTextMax = 20_000;
/** The most characters a short field takes: a chat question, a card's back. */
export const shortTextMax = 4_000;

/**
 * Cuts a text to at most `max` characters, counted as code points so a character outside the
 * basic plane is never split in half; a cut text ends in "…".
 */
export function truncate(text: string, max: number): string {
  // A text no longer in 16-bit units than the limit cannot be longer in code points.
  if (text.length <= max) return text;
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  return `${characters
    .slice(0, Math.max(0, max - 1))
    .join('')
    .trimEnd()}…`;
}

// Characters that draw as nothing: white space, and the format and joining marks that have no
// look of their own (zero-width spaces and joiners, the soft hyphen, word joiners, byte-order
// marks, variation selectors and the like).
const nothingVisible = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** True when nothing of the text would show. */
export function isBlank(text: string): boolean {
  return nothingVisible.test(text);
}

/**
 * A name, title or other short text as it is sent: trimmed of surrounding white space, and empty
 * when nothing visible remains. Invisible marks inside or at the end of a visible text stay: an
 * emoji's variation selector or joiner is part of how it looks.
 */
export function trimmedText(text: string): string {
  return isBlank(text) ? '' : text.trim();
}

/** Joins the class names that are set, so optional classes can be passed straight through. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

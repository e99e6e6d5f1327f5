import type { PackId, PlanId } from './billing-wire';

// What the account menu shows of billing lives here, apart from billing's own screens and their
// formats, so that every signed-in page loads no more of billing than this.

/** How each plan is named to the user; a plan id not listed here is shown as itself. */
export const planNames: Record<PlanId, string> = {
  free: 'Free',
  plus: 'Plus',
  pro: 'Pro',
};

/** How each pack is named to the user; a pack id not listed here is shown as itself. */
export const packNames: Record<PackId, string> = {
  pack_3m: 'Small pack',
  pack_8m: 'Large pack',
};

// Own keys only: an id such as "toString" is not a name of the table.
const nameIn = (names: Record<string, string>, id: string) =>
  Object.hasOwn(names, id) ? names[id]! : id;

export const planName = (id: string): string => nameIn(planNames, id);
export const packName = (id: string): string => nameIn(packNames, id);

/** The used share of the allowance as a whole percentage, never below 0 and not capped at 100. */
export function usedPercent(share: number): number {
  return Math.max(0, Math.round(share * 100));
}

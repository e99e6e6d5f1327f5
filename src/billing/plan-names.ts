import type { PlanId } from '../api/limit-record';

/** How each plan is named to the user; a plan id not listed here is shown as itself. */
export const planNames: Record<PlanId, string> = {
  free: 'Free',
  plus: 'Plus',
  pro: 'Pro',
};

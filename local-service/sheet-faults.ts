/**
 * Test controls of sheet making, served under /__test/ only when the service runs in test mode.
 * The sheet's id is made by the client, so these wait for the next making requests rather than a
 * path.
 *
 * POST /__test/sheets/refuse
 *   { "status"?: 402, "code"?: "too_long", "details"?: {…}, "retryAfter"?: "2", "times"?: 1 }
 *   The next `times` requests that make a sheet (`PUT /api/items/{id}` with `source`
 *   "generated") fail with that status (402 unless given) and error body; nothing is made.
 *   A refusal for length is { "code": "too_long", "details": { "limit": "sheet_source_chars",
 *   "value": 120000 } }. Answers 204.
 *
 * POST /__test/sheets/cut
 *   { "times"?: 1 }
 *   The next `times` making requests are carried out, then their connection drops before the
 *   answer: the sheet exists, and the client hears nothing. Answers 204.
 *
 * Holding a sheet in `processing` is the items' `manual` setting; failing it, or setting its
 * `change`, is `PATCH /__test/items/<id>` (see item-controls.ts). Reset forgets these faults.
 */
import type { Context, Hono } from 'hono';
import {
  errorResponse,
  failureOf,
  invalid,
  jsonObject,
  type Failure,
  type ServiceEnv,
} from './http-conventions';

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export class SheetFaults {
  private refusals: Failure[] = [];
  private cutsLeft = 0;
  private readonly cut = new WeakSet<Request>();

  reset(): void {
    this.refusals = [];
    this.cutsLeft = 0;
  }

  /** The refusal that the next making request meets, answered; null when none waits. */
  refusal(c: Context<ServiceEnv>): Response | null {
    const refusal = this.refusals.shift();
    if (!refusal) return null;
    const headers: Record<string, string> =
      refusal.retryAfter === null ? {} : { 'Retry-After': refusal.retryAfter };
    return errorResponse(c, refusal.status, refusal.code, refusal.details, headers);
  }

  /** Marks a carried-out making request to lose its answer, when a cut waits for one. */
  cutAfter(request: Request): void {
    if (this.cutsLeft === 0) return;
    this.cutsLeft -= 1;
    this.cut.add(request);
  }

  wasCut(request: Request): boolean {
    return this.cut.has(request);
  }

  register(app: Hono<ServiceEnv>): void {
    app.post('/__test/sheets/refuse', async (c) => {
      const body = (await jsonObject(c.req.raw)) ?? {};
      const { times = 1 } = body;
      const refusal = failureOf({ status: 402, ...body });
      if (!refusal || !isCount(times)) return invalid(c, 'body');
      for (let i = 0; i < times; i += 1) this.refusals.push(refusal);
      return c.body(null, 204);
    });
    app.post('/__test/sheets/cut', async (c) => {
      const { times = 1 } = (await jsonObject(c.req.raw)) ?? {};
      if (!isCount(times)) return invalid(c, 'times');
      this.cutsLeft += times;
      return c.body(null, 204);
    });
  }
}

/**
 * A stand-in for the payment service's hosted pages: the checkout and the customer portal, as
 * plain HTML on this service's own origin, outside /api/. The client leaves its tab for them and
 * comes back with a full load, as it does with the real ones. The session id in the address is
 * the pages' only credential; where they send the browser back is the service's setting, never
 * something a request names.
 */
import type { Context, Hono } from 'hono';
import { formatDate } from '../../src/ui/format';
import { formatPrice, formatTokens } from '../../src/billing/billing-format';
import { packName, planName } from '../../src/billing/plan-names';
import { offeredPlans, type CheckoutSession } from '../billing-records';
import type { ServiceEnv } from '../http-conventions';
import type { Records } from '../records';

/**
 * All five characters are replaced in a single pass, so the ampersand that starts a replacement is
 * never escaped again. Both quote marks are covered because results also go inside attribute
 * values. The pattern matches exactly the keys of the lookup, which is why the `!` holds.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Sent inline in each page, because the policy set in `page` permits inline styles and blocks
 * linked stylesheets.
 */
const style = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f2ee; }
  main { width: min(26rem, 100% - 2rem); padding: 2rem; border-radius: 12px; background: #fff;
    box-shadow: 0 4px 20px rgb(0 0 0 / 10%); color: #1d1b19; }
  h1 { margin: 0 0 0.25rem; font-size: 1.375rem; }
  .note { margin: 0 0 1.5rem; color: #6b665e; font-size: 0.8125rem; }
  .price { font-size: 1.75rem; font-weight: 600; margin: 0.25rem 0 1.5rem; }
  form { margin: 0.5rem 0; }
  button { width: 100%; height: 2.75rem; border: 0; border-radius: 8px; background: #2f5cd6;
    color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  button.plain { background: transparent; color: #2f5cd6; border: 1px solid #c9c4ba; }
  a { display: block; margin-top: 1rem; color: #2f5cd6; text-align: center; }
  h2 { margin: 1.5rem 0 0; font-size: 1rem; }
  table { width: 100%; border-collapse: collapse; margin: 0.5rem 0 1rem; font-size: 0.875rem; }
  td { padding: 0.375rem 0; border-bottom: 1px solid #e4e0d8; }
  td:last-child { text-align: right; }
  @media (prefers-color-scheme: dark) {
    body { background: #141312; } main { background: #1f1d1b; color: #eeeae4; }
    .note { color: #a9a298; } td { border-color: #3a3632; }
    a, button.plain { color: #9db4ff; } button.plain { border-color: #4a4640; }
  }
`;

// The pages run no script, load nothing and cannot be framed; their forms post here or lead back
// to the client, and the address with its session id goes to nobody as a referrer.
function page(
  c: Context<ServiceEnv>,
  clientOrigin: string,
  title: string,
  body: string,
  status = 200,
) {
  // `form-action`, `frame-ancestors` and `base-uri` do not fall back to `default-src`, so each has
  // to be named. The client's origin stands beside `'self'` because paying posts here and is then
  // redirected to the client, and a browser may hold that redirect to `form-action` too.
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${clientOrigin}; ` +
      "frame-ancestors 'none'; base-uri 'none'",
  );
  c.header('Referrer-Policy', 'no-referrer');
  // One address shows different things over time, a Pay button before payment and "Paid." after
  // it, so no copy of it may be kept.
  c.header('Cache-Control', 'no-store');
  // The title is escaped here but `body` goes in as markup, so callers must escape every value
  // they put into it. The cast only satisfies the type of `c.html`: a 404 is still sent as 404.
  return c.html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
      `<body><main>${body}</main></body></html>`,
    status as 200,
  );
}

const standIn = '<p class="note">Local stand-in of the payment service</p>';

/**
 * An unknown checkout, an unknown portal session and an unknown portal action all get this same
 * 404.
 */
function notAvailable(c: Context<ServiceEnv>, clientOrigin: string): Response {
  return page(
    c,
    clientOrigin,
    'Not available',
    `<h1>This page is not available</h1>${standIn}` +
      `<a href="${escapeHtml(`${clientOrigin}/account/billing`)}">Return to Vantoral</a>`,
    404,
  );
}

/** What the checkout sells, named and priced as the billing page names it. */
function itemLines(session: CheckoutSession): { name: string; price: string; detail: string } {
  // The item holds either a plan or a pack, and the `in` check tells which. The texts returned are
  // plain, so the caller escapes them.
  const { item } = session;
  if ('plan' in item) {
    // A plan whose price is null is shown at a price of 0.
    return {
      name: planName(item.plan.id),
      price: `${formatPrice(item.plan.price_cents ?? 0)} / month`,
      detail: `${formatTokens(item.plan.tokens)} tokens a month`,
    };
  }
  return {
    name: packName(item.pack.id),
    price: formatPrice(item.pack.price_cents),
    detail: `${formatTokens(item.pack.tokens)} tokens`,
  };
}

// Past invoices are the payment service's to show; the stand-in shows the same few to everyone.
const invoices = [
  { day: '2026-11-01', amount: 1200 },
  { day: '2026-10-01', amount: 1200 },
  { day: '2026-09-01', amount: 1200 },
];

/**
 * The handlers take no signed-in user from the request. They find the session by the id in the
 * path, and the portal acts on the `uid` that session holds. Each successful post answers with a
 * 303, so the browser follows with a GET and a reload does not post again.
 */
export function registerPaymentPages(
  app: Hono<ServiceEnv>,
  records: Records,
  clientOrigin: string,
): void {
  const billingPage = `${clientOrigin}/account/billing`;
  const billing = records.billing;

  app.get('/pay/checkout/:id', (c) => {
    const session = billing.checkout(c.req.param('id'));
    if (!session) return notAvailable(c, clientOrigin);
    const { name, price, detail } = itemLines(session);
    // Encoded twice for two readers: first as a path segment, then as an attribute value. `done`
    // stays a bare URL and is escaped where the link is written.
    const action = escapeHtml(`/pay/checkout/${encodeURIComponent(session.id)}`);
    const done = `${billingPage}?session=${encodeURIComponent(session.id)}`;
    // The title is passed unescaped because `page` escapes it; doing so here as well would show
    // entities in the tab. A paid session gets no form, only the way back.
    return page(
      c,
      clientOrigin,
      `Pay for ${name}`,
      `<h1>${escapeHtml(name)}</h1>${standIn}<p>${escapeHtml(detail)}</p>` +
        `<p class="price">${escapeHtml(price)}</p>` +
        (session.paid
          ? `<p>Paid.</p><a href="${escapeHtml(done)}">Return to Vantoral</a>`
          : `<form method="post" action="${action}"><button type="submit">Pay</button></form>` +
            `<a href="${escapeHtml(billingPage)}">Cancel</a>`),
    );
  });

  // Paying twice (the first answer lost) applies the purchase once and returns the same way.
  app.post('/pay/checkout/:id', (c) => {
    const session = billing.checkout(c.req.param('id'));
    if (!session) return notAvailable(c, clientOrigin);
    // Called for a session already paid as well, so applying the purchase just once rests on
    // `billing.pay`.
    billing.pay(session.id);
    return c.redirect(`${billingPage}?session=${encodeURIComponent(session.id)}`, 303);
  });

  app.get('/pay/portal/:id', (c) => {
    const session = billing.portal(c.req.param('id'));
    if (!session) return notAvailable(c, clientOrigin);
    const record = billing.record(session.uid);
    const base = `/pay/portal/${encodeURIComponent(session.id)}`;
    // `action` and `label` are escaped here, while `field` is inserted as markup and must arrive
    // with its values escaped.
    const form = (action: string, label: string, field = '') =>
      `<form method="post" action="${escapeHtml(`${base}/${action}`)}">${field}` +
      `<button type="submit" class="plain">${escapeHtml(label)}</button></form>`;
    const subscribed = record.plan !== 'free';
    // A set `cancel_at` wins over `period_end`, so a plan due to end never reads as renewing. With
    // neither text to show, the status is empty and its paragraph is left out.
    const status = record.cancel_at
      ? `Ends ${formatDate(record.cancel_at)}`
      : subscribed && record.period_end
        ? `Renews ${formatDate(record.period_end)}`
        : '';
    // Offers each plan except the free one and the current one: with free, A and B offered and A
    // held, only B gets a button. A free account gets none.
    const switches = subscribed
      ? offeredPlans
          .filter((plan) => plan.id !== 'free' && plan.id !== record.plan)
          .map((plan) =>
            form(
              'plan',
              `Switch to ${planName(plan.id)}`,
              `<input type="hidden" name="plan" value="${escapeHtml(plan.id)}">`,
            ),
          )
          .join('')
      : '';
    // At most one of the two buttons appears: renew while an end is set, cancel otherwise.
    const ending = !subscribed
      ? ''
      : record.cancel_at
        ? form('renew', 'Renew plan')
        : form('cancel', 'Cancel plan');
    // Noon UTC keeps an invoice on its own day across most time zones; midnight on 2026-11-01
    // would already read as 31 October anywhere west of UTC.
    const rows = invoices
      .map(
        (invoice) =>
          `<tr><td>${escapeHtml(formatDate(`${invoice.day}T12:00:00Z`))}</td>` +
          `<td>${escapeHtml(formatPrice(invoice.amount))}</td></tr>`,
      )
      .join('');
    return page(
      c,
      clientOrigin,
      'Billing',
      `<h1>${escapeHtml(planName(record.plan))}</h1>${standIn}` +
        (status ? `<p>${escapeHtml(status)}</p>` : '') +
        switches +
        ending +
        `<h2>Invoices</h2><table>${rows}</table>` +
        `<a href="${escapeHtml(billingPage)}">Return to Vantoral</a>`,
    );
  });

  app.post('/pay/portal/:id/:action', async (c) => {
    const session = billing.portal(c.req.param('id'));
    if (!session) return notAvailable(c, clientOrigin);
    const action = c.req.param('action');
    if (action === 'plan') {
      const form = await c.req.parseBody();
      // A missing plan, or a file sent in its place, changes nothing, and the browser still
      // returns to the portal.
      if (typeof form.plan === 'string') billing.switchPlan(session.uid, form.plan);
    } else if (action === 'cancel') {
      billing.cancel(session.uid);
    } else if (action === 'renew') {
      billing.renew(session.uid);
    } else {
      return notAvailable(c, clientOrigin);
    }
    // Leads back to the portal, not the client, where the page is built anew from the record and
    // shows the change.
    return c.redirect(`/pay/portal/${encodeURIComponent(session.id)}`, 303);
  });
}

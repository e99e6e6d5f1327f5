import DOMPurify from 'dompurify';

// Page markup is written by the service from users' material, so it can be steered: each page is
// cleaned on its own (which also closes its open tags, so one page cannot reach into the next
// one's wrapper). Beside scripts and handlers, nothing that loads, embeds, submits or re-bases
// stays; a prefetch link in particular would reach the network past the frame's policy.
const forbidden = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link'];

// The sanitiser's own address rule, with citations beside the web addresses.
const allowedAddress = /^(?:(?:https?|mailto|tel|cite):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** A page's markup with everything that could run, load or escape the frame taken out. */
export function cleanPage(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true, svg: true },
    FORBID_TAGS: forbidden,
    ALLOWED_URI_REGEXP: allowedAddress,
  });
}

/*
 * Checks that both ways out of the client pass web addresses on and drop other schemes; spies
 * replace the two browser calls, so nothing really navigates.
 */
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { goExternal, openExternal } from './web-address';

let open: MockInstance<Window['open']>;
let assign: MockInstance<Location['assign']>;

beforeEach(() => {
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

it.each(['https://checkout.example.com/pay?x=1', 'http://example.org/'])(
  'opens and goes to the web address %s',
  (address) => {
    openExternal(address);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener,noreferrer');
    goExternal(address);
    expect(assign).toHaveBeenCalledExactlyOnceWith(address);
  },
);

it.each([
  'mailto:help@example.com',
  'data:text/html,<script>alert(1)</script>',
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'file:///etc/passwd',
])('does nothing for %s', (address) => {
  openExternal(address);
  goExternal(address);
  expect(open).not.toHaveBeenCalled();
  expect(assign).not.toHaveBeenCalled();
});

// Without a base, `new URL` throws on a bare path too, before a window could open.
it.each(['', 'not an address', '/account/billing'])('fails for %j', (address) => {
  expect(() => openExternal(address)).toThrow();
  expect(open).not.toHaveBeenCalled();
});

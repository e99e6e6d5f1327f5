import { inPhoneShell } from '../shell/shell';

/** Where outside links open: a new tab in a browser; the shell hands them to the system itself. */
export function externalLinkTarget(): '_blank' | undefined {
  return inPhoneShell() ? undefined : '_blank';
}

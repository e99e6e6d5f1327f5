/*
 * Hands the `version` of the `/terms` search to the shared screen unchanged.
 */
import { useSearch } from '@tanstack/react-router';
import { LegalScreen } from './legal-screen';

export function TermsPage() {
  const { version } = useSearch({ from: '/terms' });
  return <LegalScreen kind="terms" version={version} />;
}

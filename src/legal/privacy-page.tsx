/*
 * Hands the `version` of the `/privacy` search to the shared screen unchanged.
 */
import { useSearch } from '@tanstack/react-router';
import { LegalScreen } from './legal-screen';

export function PrivacyPage() {
  const { version } = useSearch({ from: '/privacy' });
  return <LegalScreen kind="privacy" version={version} />;
}

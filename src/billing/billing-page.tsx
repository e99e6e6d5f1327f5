import { useNavigate, useSearch } from '@tanstack/react-router';
import { useCallback } from 'react';
import { BillingScreen } from './billing-screen';

/** `/account/billing`, which the payment service returns to with its checkout `session`. */
export function BillingPage() {
  const { session } = useSearch({ from: '/_app/account/billing' });
  const navigate = useNavigate();
  // The session id has done its work once read: the address loses it, and no entry keeps it.
  const onSessionRead = useCallback(() => {
    void navigate({ to: '/account/billing', search: {}, replace: true });
  }, [navigate]);
  return <BillingScreen session={session} onSessionRead={onSessionRead} />;
}

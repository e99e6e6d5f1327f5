import { useQuery } from '@tanstack/react-query';
import { Link, Outlet } from '@tanstack/react-router';
import { Calendar } from 'lucide-react';
import { accountQuery, pendingTerms } from '../account/account-query';
import { TermsScreen } from '../account/terms-screen';
import { useSignOut } from '../account/use-sign-out';
import { useBillingPeriodWatch } from '../billing/billing-period-watch';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { Wordmark } from '../ui/wordmark';
import { AccountMenu } from './account-menu';
import styles from './app-layout.module.css';

/** The frame of every signed-in address. */
export function AppLayout() {
  useBillingPeriodWatch();
  const account = useQuery(accountQuery);
  const signOut = useSignOut();
  const terms = pendingTerms(account.data);

  // Nothing of the client shows before the user has agreed to the terms in force.
  if (terms) {
    return (
      <>
        <TermsScreen
          terms={terms}
          create={account.data?.status === 'signup_required'}
          onSignOut={signOut.ask}
        />
        {signOut.dialog}
      </>
    );
  }

  if (account.data === undefined) {
    if (account.isError) {
      return (
        <ErrorPanel
          className={styles.failed}
          error={account.error}
          onRetry={() => void account.refetch()}
        />
      );
    }
    return (
      <div className={styles.waiting} aria-busy="true">
        <Skeleton className={styles.placeholder} />
      </div>
    );
  }

  return (
    <div className={styles.frame}>
      <header className={styles.header}>
        <Link to="/" className={styles.home}>
          <Wordmark />
        </Link>
        <nav className={styles.nav} aria-label="Everything">
          <Link to="/calendar" className={styles.link}>
            <Calendar aria-hidden />
            Calendar
          </Link>
          <AccountMenu className={styles.account} />
        </nav>
      </header>
      <main className={styles.main}>
        <Outlet />
      </main>
    </div>
  );
}

import { Link, Outlet } from '@tanstack/react-router';
import { PageHeader } from '../ui/page-header';
import { pageFrame } from '../ui/page-frame';
import { cx } from '../ui/class-names';
import styles from './account-layout.module.css';

/** The account pages: their header, the tabs between them, and the open one below. */
export function AccountLayout() {
  return (
    <div className={cx(pageFrame, styles.layout)}>
      <PageHeader title="Account" />
      <nav aria-label="Account" className={styles.tabs}>
        <Link to="/account/profile" className={styles.tab}>
          Profile
        </Link>
        <Link to="/account/billing" className={styles.tab}>
          Billing
        </Link>
      </nav>
      <Outlet />
    </div>
  );
}

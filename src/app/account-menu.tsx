import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { CreditCard, LogOut, User } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { accountQuery } from '../account/account-query';
import type { Account } from '../account/account-wire';
import { useAuth } from '../account/session';
import { useSignOut } from '../account/use-sign-out';
import { planName, usedPercent } from '../billing/plan-names';
import { ShowDemoCourses } from '../courses/show-demo-courses';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem, MenuLabel, MenuSeparator } from '../ui/menu';
import styles from './account-menu.module.css';

/** The plan and how much of its allowance is used, e.g. "Plus · 42% used". */
export function usageLine(account: Pick<Account, 'plan' | 'used_share'>): string {
  return `${planName(account.plan)} · ${usedPercent(account.used_share)}% used`;
}

/** The account button and its menu. */
export function AccountMenu({ className }: { className?: string }) {
  const email = useAuth((state) => state.user?.email ?? null);
  const { data } = useQuery(accountQuery);
  const signOut = useSignOut();
  const usage = data?.status === 'ready' ? usageLine(data.account) : null;

  return (
    <>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button variant="quiet" className={cx(styles.trigger, className)}>
            <User aria-hidden />
            <span className={styles.name} dir="auto">
              {email ?? 'Account'}
            </span>
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent side="top" align="start" className={styles.menu}>
          <MenuLabel className={styles.label}>
            {email && <span className={styles.email}>{email}</span>}
            {usage && <span className={styles.usage}>{usage}</span>}
          </MenuLabel>
          <MenuItem asChild>
            <Link to="/account/profile">
              <User aria-hidden />
              Profile
            </Link>
          </MenuItem>
          <MenuItem asChild>
            <Link to="/account/billing">
              <CreditCard aria-hidden />
              Billing
            </Link>
          </MenuItem>
          <ShowDemoCourses />
          <MenuSeparator />
          <MenuItem onSelect={signOut.ask}>
            <LogOut aria-hidden />
            Sign out
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
      {signOut.dialog}
    </>
  );
}

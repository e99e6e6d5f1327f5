import { useQuery } from '@tanstack/react-query';
import { User } from 'lucide-react';
import { accountQuery } from '../account/account-query';
import type { Account } from '../account/account-wire';
import { useAuth } from '../account/session';
import { useSignOut } from '../account/use-sign-out';
import { planName, usedPercent } from '../billing/plan-names';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { onDemand } from '../ui/on-demand';
import { useMenuOnDemand } from '../ui/menu-on-demand';
import styles from './account-menu.module.css';

// The open menu comes when the user first reaches for the button, not with the signed-in frame.
const dropdown = onDemand(() => import('./account-dropdown'));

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
  const { menu, trigger } = useMenuOnDemand(dropdown);

  const button = trigger(
    <Button variant="quiet" className={cx(styles.trigger, className)}>
      <User aria-hidden />
      <span className={styles.name} dir="auto">
        {email ?? 'Account'}
      </span>
    </Button>,
  );

  return (
    <>
      {menu ? (
        <menu.AccountDropdown
          trigger={button}
          email={email}
          usage={usage}
          onSignOut={signOut.ask}
        />
      ) : (
        button
      )}
      {signOut.dialog}
    </>
  );
}

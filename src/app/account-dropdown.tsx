import { Link } from '@tanstack/react-router';
import { CreditCard, LogOut, User } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import type { ReactElement } from 'react';
import { ShowDemoCourses } from '../courses/show-demo-courses';
import { MenuContent, MenuItem, MenuLabel, MenuSeparator } from '../ui/menu';
import styles from './account-menu.module.css';

export interface AccountDropdownProps {
  /** The account button, as the account menu draws it. */
  trigger: ReactElement;
  email: string | null;
  /** The plan line, once the account is known. */
  usage: string | null;
  onSignOut: () => void;
}

/** The account menu once its code has come: the button, and the menu it opens. */
export function AccountDropdown({ trigger, email, usage, onSignOut }: AccountDropdownProps) {
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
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
        <MenuItem onSelect={onSignOut}>
          <LogOut aria-hidden />
          Sign out
        </MenuItem>
      </MenuContent>
    </DropdownMenu.Root>
  );
}

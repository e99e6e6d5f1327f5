import { Bell, BellOff, ChevronDown } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useReminder } from '../calendar/reminders';
import { Button } from '../ui/button';
import { MenuContent, MenuItem, MenuLabel } from '../ui/menu';
import { hourLabel, reminderHours } from './reminder-hours';
import styles from './reminder-menu.module.css';

/**
 * The daily review e-mail: off or an hour. A choice shows at once while it is sent; a failed one
 * is reported by the cache's handler and the stored setting shows again.
 */
export function ReminderMenu() {
  const { reminder, set, pending } = useReminder('review');
  const shown = pending !== undefined ? pending : (reminder?.hour ?? null);
  const Icon = shown === null ? BellOff : Bell;
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button variant="quiet" size="sm" className={styles.trigger}>
          <Icon aria-hidden />
          <span className={styles.word}>Reminder: </span>
          <span className={styles.setting}>{shown === null ? 'Off' : hourLabel(shown)}</span>
          <ChevronDown aria-hidden className={styles.chevron} />
        </Button>
      </DropdownMenu.Trigger>
      {/* It scrolls, so it takes the focus itself as well as handing it to its items. */}
      <MenuContent align="end" className={styles.menu} tabIndex={0}>
        <MenuItem onSelect={() => set(null)}>Off</MenuItem>
        <MenuLabel>E-mail at</MenuLabel>
        {reminderHours.map((hour) => (
          <MenuItem key={hour} onSelect={() => set(hour)}>
            {hourLabel(hour)}
          </MenuItem>
        ))}
      </MenuContent>
    </DropdownMenu.Root>
  );
}

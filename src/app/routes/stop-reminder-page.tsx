import { StopReminderScreen } from '../../account/stop-reminder-screen';
import { stopReminderRoute } from './public-routes';

/** The landing of the stop link in reminder e-mails. */
export function StopReminderPage() {
  const { key } = stopReminderRoute.useSearch();
  return <StopReminderScreen reminderKey={key} />;
}

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { accountQuery, changeReadyAccount } from '../account/account-query';
import { reminderReader, type Reminder } from '../account/account-wire';
import { useAuth } from '../account/session';
import { getApi, unwrap } from '../api/client';

export type { Reminder };
export type ReminderKind = Reminder['kind'];

/** The zone the device's date formatting uses, by its IANA name; "UTC" when it names none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const reminderPath = '/api/me/reminders/{kind}';

/**
 * Sets the reminder of a kind to an hour of the device's zone, or turns it off with none. The
 * creation answers the reminder as stored, which differs from what was asked when one existed
 * already; only then is it changed.
 */
async function sendReminder(kind: ReminderKind, hour: number | null): Promise<Reminder | null> {
  const address = { params: { path: { kind } } };
  if (hour === null) {
    await unwrap(getApi().DELETE(reminderPath, address));
    return null;
  }
  const body = { hour, zone: deviceTimeZone() };
  const stored = await unwrap(getApi().PUT(reminderPath, { ...address, body }), reminderReader);
  if (stored.hour === body.hour && stored.zone === body.zone) return stored;
  return unwrap(getApi().PATCH(reminderPath, { ...address, body }), reminderReader);
}

export interface ReminderState {
  /** The account's reminder of the kind, while the account is ready. */
  reminder: Reminder | undefined;
  /** Starts a change to an hour, or off with null. */
  set: (hour: number | null) => void;
  /** The hour being set (null: turning off) while a change runs; undefined when none runs. */
  pending: number | null | undefined;
}

/** The account's reminder of one kind and the way to change it; the account is not read again. */
export function useReminder(kind: ReminderKind): ReminderState {
  const queryClient = useQueryClient();
  const { data: state } = useQuery(accountQuery);
  const change = useMutation({
    mutationFn: async (hour: number | null) => {
      const uid = useAuth.getState().user?.uid;
      return { uid, result: await sendReminder(kind, hour) };
    },
    onSuccess: ({ uid, result }) =>
      changeReadyAccount(queryClient, uid, (account) => ({
        ...account,
        reminders: [
          ...account.reminders.filter((reminder) => reminder.kind !== kind),
          ...(result ? [result] : []),
        ],
      })),
  });
  return {
    reminder:
      state?.status === 'ready'
        ? state.account.reminders.find((reminder) => reminder.kind === kind)
        : undefined,
    set: (hour) => change.mutate(hour),
    pending: change.isPending ? change.variables : undefined,
  };
}

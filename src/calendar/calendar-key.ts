import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as v from 'valibot';
import { accountQuery, changeReadyAccount } from '../account/account-query';
import { useAuth } from '../account/session';
import { getApi, unwrap } from '../api/client';

const feedKeyReader = v.object({ key: v.string() });

/** Turns the feed on: the key in use, or a new one when the feed was off. */
async function openFeed(): Promise<string> {
  return (await unwrap(getApi().PUT('/api/me/calendar'), feedKeyReader)).key;
}

/** Turns the feed off; its address stops working. */
async function closeFeed(): Promise<null> {
  await unwrap(getApi().DELETE('/api/me/calendar'));
  return null;
}

const writeKey = (queryClient: QueryClient, uid: string | undefined, key: string | null) =>
  changeReadyAccount(queryClient, uid, (account) => ({ ...account, calendar_key: key }));

type FeedSend = (queryClient: QueryClient, uid: string | undefined) => Promise<string | null>;

function useFeedWrite(send: FeedSend) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      // The user is read when the write starts: an answer for someone else is written nowhere.
      const uid = useAuth.getState().user?.uid;
      return { uid, key: await send(queryClient, uid) };
    },
    onSuccess: ({ uid, key }) => writeKey(queryClient, uid, key),
  });
}

const renewFeed: FeedSend = async (queryClient, uid) => {
  await closeFeed();
  // The old address is dead from here on, even if no new one comes.
  await writeKey(queryClient, uid, null);
  return openFeed();
};

/**
 * The account's calendar feed key (null while the feed is off, undefined while the account is not
 * ready) and the writes that turn it on, off, or over to a new key. Each answer goes into the
 * cached account; the account is not read again.
 */
export function useCalendarKey() {
  const { data: state } = useQuery(accountQuery);
  return {
    key: state?.status === 'ready' ? state.account.calendar_key : undefined,
    open: useFeedWrite(openFeed),
    close: useFeedWrite(closeFeed),
    renew: useFeedWrite(renewFeed),
  };
}

import { useQuery } from '@tanstack/react-query';
import { inPhoneShell, loadShellBridge } from '../shell/shell';

/** The one store country in which the phone shell may offer plans and packs. */
const offeringCountry = 'USA';

let asked: Promise<boolean> | undefined;

// Kept apart from the query cache too, which a change of user empties: the country is the
// device's, and the shell is asked once per page.
function askStoreCountry(): Promise<boolean> {
  asked ??= askShell();
  return asked;
}

async function askShell(): Promise<boolean> {
  try {
    const bridge = await loadShellBridge();
    return (await bridge.storeCountry()) === offeringCountry;
  } catch {
    // No answer is no country: nothing is offered.
    return false;
  }
}

/** Whether plans and packs may be offered on this device. */
export function useMayOffer(): boolean {
  const inShell = inPhoneShell();
  const { data } = useQuery({
    queryKey: ['may-offer'],
    queryFn: askStoreCountry,
    enabled: inShell,
    // The store country does not change while the page lives: asked once, kept, and asked even
    // offline since the shell answers it locally.
    staleTime: Infinity,
    gcTime: Infinity,
    networkMode: 'always',
    retry: false,
  });
  return !inShell || data === true;
}

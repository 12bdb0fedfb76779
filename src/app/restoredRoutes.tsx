// Pages that are pushed with their record (checkout with the event, the passes
// with the booking or the claim) can also be opened by their address, which
// holds only the id: then the record is fetched first and put into the page's
// parameters, and the page itself never sees the difference.
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { LoadFailure } from '../components/states';
import { AppBar } from '../components/AppBar';
import { CenteredSpinner, ui } from '../components/ui';
import { useLoad } from '../hooks/useLoad';
import { getEvent } from '../services/api/events';
import { getBooking, getRedemption } from '../services/api/records';
import type { ApiClient } from '../services/apiClient';
import { useAppState } from '../state/AppStateProvider';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation';

type Restorable = 'Checkout' | 'TicketQr' | 'OfferQr';

interface Restore<K extends Restorable> {
  /** The record's id when the parameters hold only that. */
  missingRecord(params: Record<string, unknown>): number | null;
  load(api: ApiClient, id: number, signal: AbortSignal): Promise<Partial<RootStackParamList[K]>>;
}

const idWithout = (record: string, idKey: string) => (params: Record<string, unknown>) => {
  if (params[record] !== undefined && params[record] !== null) return null;
  const id = params[idKey];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
};

const RESTORE: { [K in Restorable]: Restore<K> } = {
  Checkout: {
    missingRecord: idWithout('event', 'eventId'),
    load: async (api, id) => ({ event: await getEvent(api, id) }),
  },
  TicketQr: {
    missingRecord: idWithout('booking', 'bookingId'),
    load: async (api, id, signal) => ({ booking: await getBooking(api, id, signal), justBooked: false }),
  },
  OfferQr: {
    missingRecord: idWithout('redemption', 'redemptionId'),
    load: async (api, id, signal) => ({ redemption: await getRedemption(api, id, signal), justClaimed: false }),
  },
};

/** The page as the navigator registers it: pages opened by an id fetch their record first. */
export function pageFor<P>(name: RouteName, Screen: ComponentType<P>): ComponentType<P> {
  if (!(name in RESTORE)) return Screen;
  return restoring(name as Restorable, Screen as unknown as ComponentType<ScreenProps<Restorable>>) as unknown as ComponentType<P>;
}

/** The record fetched first when only its id came. */
export function restoring<K extends Restorable>(name: K, Screen: ComponentType<ScreenProps<K>>): ComponentType<ScreenProps<K>> {
  const restore = RESTORE[name] as Restore<K>;
  function RestoringPage(props: ScreenProps<K>) {
    const id = restore.missingRecord((props.route.params ?? {}) as Record<string, unknown>);
    if (id === null) return <Screen {...props} />;
    return <Fetching id={id} restore={restore} setParams={(p) => props.navigation.setParams(p as never)} />;
  }
  RestoringPage.displayName = `Restoring(${name})`;
  return RestoringPage;
}

function Fetching<K extends Restorable>({
  id,
  restore,
  setParams,
}: {
  id: number;
  restore: Restore<K>;
  setParams: (params: Partial<RootStackParamList[K]>) => void;
}) {
  const { api } = useAppState();
  const { status, data, error, reload } = useLoad((signal) => restore.load(api, id, signal), [api, id, restore]);
  useEffect(() => {
    if (status === 'ready' && data !== null) setParams(data);
  }, [status, data, setParams]);
  return (
    <View style={ui.screen}>
      <AppBar title={null} />
      {status === 'error' ? <LoadFailure error={error} onRetry={reload} /> : <CenteredSpinner />}
    </View>
  );
}

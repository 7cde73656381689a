/*
 * Shows one master's page, keyed by id so that another master starts with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { pathParamOnce } from '@/router/route_params';
import { MasterDetailScreen } from '@/screens/client/master_detail_screen';

/**
 * A query key given twice arrives as an array and counts as absent, so no value is picked
 * arbitrarily.
 */
const one = (v: string | string[] | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

export default function MasterDetailRoute() {
  const params = useLocalSearchParams<{ id?: string; date?: string; slot?: string; serviceId?: string }>();
  const id = pathParamOnce(params.id, 1) ?? '';
  return (
    <MasterDetailScreen
      key={id}
      masterId={id}
      query={{ date: one(params.date), slot: one(params.slot), serviceId: one(params.serviceId) }}
    />
  );
}

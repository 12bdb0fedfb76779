// What the home-screen widget shows, as the backend sends it. Either answer may
// fail on its own: the widget then shows no offer, or no events.
import type { JsonValue } from '../../lib/json';
import type { ApiClient } from '../apiClient';
import { report } from '../../lib/report';

export interface WidgetBodies {
  readonly offer: JsonValue;
  readonly events: JsonValue;
}

export async function getWidgetBodies(api: ApiClient): Promise<WidgetBodies> {
  const [offer, events] = await Promise.all([
    api.get('/api/widget/featured-offer').catch((error: unknown): JsonValue => {
      report(error, 'widget offer');
      return { data: null };
    }),
    api.get('/api/widget/events').catch((error: unknown): JsonValue => {
      report(error, 'widget events');
      return { data: [] };
    }),
  ]);
  return { offer, events };
}

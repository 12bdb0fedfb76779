// The home-screen widget's data. Filled in with the widget bridge port.
import type { ApiClient } from './apiClient';

export const WidgetService = {
  async refresh(_api: ApiClient): Promise<void> {},
};

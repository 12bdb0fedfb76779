import { widgetBridgeModule } from '../../../modules/widget-bridge';
import type { HomeWidgetBridge } from './index';

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

// Writes wait for the app-group binding, so none lands in a store the widget cannot see.
let bound: Promise<void> = Promise.resolve();

// Builds without the native module (Expo Go, tests) have no widget: every call does nothing.
export const homeWidgetBridge: HomeWidgetBridge = {
  setAppGroupId(id) {
    const native = widgetBridgeModule();
    if (native === null) return Promise.resolve();
    bound = native.setAppGroupId(id);
    return bound;
  },
  async saveData(key, value) {
    const native = widgetBridgeModule();
    if (native === null) return;
    await bound;
    if (value === null) await native.remove(key);
    else if (typeof value === 'string') await native.saveString(key, value);
    else if (Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX) await native.saveInt(key, value);
    else await native.saveDouble(key, value);
  },
  async updateWidget({ androidName, iOSName }) {
    const native = widgetBridgeModule();
    if (native === null) return;
    await bound;
    await native.updateWidget(androidName, iOSName);
  },
};

import { widgetBridgeModule } from '../../../modules/widget-bridge';
import type { HomeWidgetBridge } from './index';

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

// Writes wait for the app-group binding, so none lands in a store the widget cannot see.
let bound: Promise<void> = Promise.resolve();
let groupId: string | null = null;

/** Waits for the binding; one that failed is tried again by the next write instead of failing every write after it. */
async function whenBound(native: NonNullable<ReturnType<typeof widgetBridgeModule>>): Promise<void> {
  const current = bound;
  try {
    await current;
    return;
  } catch {
    if (groupId === null) throw new Error('The widget store is not bound');
  }
  // The first write to see the failure binds again; the others wait for that try.
  if (bound === current) bound = native.setAppGroupId(groupId);
  await bound;
}

// Builds without the native module (Expo Go, tests) have no widget: every call does nothing.
export const homeWidgetBridge: HomeWidgetBridge = {
  setAppGroupId(id) {
    const native = widgetBridgeModule();
    if (native === null) return Promise.resolve();
    groupId = id;
    bound = native.setAppGroupId(id);
    return bound;
  },
  async saveData(key, value) {
    const native = widgetBridgeModule();
    if (native === null) return;
    await whenBound(native);
    if (value === null) await native.remove(key);
    else if (typeof value === 'string') await native.saveString(key, value);
    else if (Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX) await native.saveInt(key, value);
    else await native.saveDouble(key, value);
  },
  async updateWidget({ androidName, iOSName }) {
    const native = widgetBridgeModule();
    if (native === null) return;
    await whenBound(native);
    await native.updateWidget(androidName, iOSName);
  },
  async sharedDirectory() {
    const native = widgetBridgeModule();
    if (native === null) return null;
    await whenBound(native);
    return native.appGroupDirectory();
  },
};

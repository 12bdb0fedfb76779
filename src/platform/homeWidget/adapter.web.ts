import type { HomeWidgetBridge } from './index';

// A browser has no home-screen widget; the data stays readable in localStorage.
const PREFIX = 'home_widget.';

export const homeWidgetBridge: HomeWidgetBridge = {
  async setAppGroupId() {},
  async saveData(key, value) {
    if (value === null) window.localStorage.removeItem(PREFIX + key);
    else window.localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async updateWidget() {},
  async sharedDirectory() {
    return null;
  },
};

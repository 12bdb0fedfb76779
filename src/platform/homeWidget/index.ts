// The store shared with the native home-screen widget, and its redraw request.
// Android keeps the data in SharedPreferences named by the app group, iOS in the
// app group's UserDefaults; web keeps it in localStorage under "home_widget.".
import { Platform } from 'react-native';

import { homeWidgetBridge } from './adapter';
import { reportAs } from '../../lib/report';

export type WidgetValue = string | number | null;

export interface WidgetNames {
  /** The Android AppWidgetProvider class, relative to the app's package. */
  androidName: string;
  /** The iOS widget kind. */
  iOSName: string;
}

export interface HomeWidgetBridge {
  /** Binds the bridge to the store it shares with the widget; later writes wait for it. */
  setAppGroupId(id: string): Promise<void>;
  /** Saves a value under a key; null removes the key. */
  saveData(key: string, value: WidgetValue): Promise<void>;
  /** Asks the native widget to redraw from the store. */
  updateWidget(names: WidgetNames): Promise<void>;
  /**
   * Where the widget's pictures go when the widget cannot read the app's own files
   * (iOS: the app group's container); null where it can (Android) or there is no widget.
   */
  sharedDirectory(): Promise<string | null>;
}

export { homeWidgetBridge };

/** For start-up: binds the widget store to the app group. Never fails; nobody needs to wait. */
export function setAppGroupId(id: string): Promise<void> {
  return homeWidgetBridge.setAppGroupId(id).catch(reportAs('widget store binding'));
}

/** Whether this platform has a home-screen widget at all: Android and iOS do, a browser does not. */
export function homeScreenWidgetExists(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

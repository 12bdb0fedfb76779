// The native half of the home-screen widget bridge. Absent in builds without the
// module (Expo Go, web, tests); callers then treat the widget as missing.
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface VellomarWidgetBridgeModule {
  setAppGroupId(id: string): Promise<void>;
  saveString(key: string, value: string): Promise<void>;
  /** A 32-bit integer. */
  saveInt(key: string, value: number): Promise<void>;
  /** Any other number: Android keeps a whole one as a long, a fraction as a float. */
  saveDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  updateWidget(androidName: string, iOSName: string): Promise<void>;
  /** The bound app group's container on iOS, which the widget extension can read; null on Android. */
  appGroupDirectory(): Promise<string | null>;
}

let loaded: VellomarWidgetBridgeModule | null | undefined;

/** The native module, looked up once on first use. */
export function widgetBridgeModule(): VellomarWidgetBridgeModule | null {
  if (loaded === undefined) loaded = requireOptionalNativeModule<VellomarWidgetBridgeModule>('VellomarWidgetBridge');
  return loaded;
}

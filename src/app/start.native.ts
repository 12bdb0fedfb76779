// Phones start the app at once: their code is on the device.
import { registerRootComponent } from 'expo';

import { config } from '../config';
import { setAppGroupId } from '../platform/homeWidget';
import { registerBackgroundPush } from '../platform/messaging';
import VellomarApp from './VellomarApp';

export function start(): void {
  // Background messages must have their handler before the root registers.
  registerBackgroundPush();
  // The widget reads what the app writes under this group; not awaited, never rejects.
  void setAppGroupId(config.appGroupId);
  registerRootComponent(VellomarApp);
}

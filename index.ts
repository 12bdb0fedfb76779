import { registerRootComponent } from 'expo';

import VellomarApp from './src/app/VellomarApp';
import { config } from './src/config';
import { setAppGroupId } from './src/platform/homeWidget';
import { registerBackgroundPush } from './src/platform/messaging';
import { startServiceWorker } from './src/platform/serviceWorker';

// Background messages must have their handler before the root registers.
registerBackgroundPush();
// The widget reads what the app writes under this group; not awaited, never rejects.
void setAppGroupId(config.appGroupId);
// Web only: the offline start; a no-op on phones.
startServiceWorker();
registerRootComponent(VellomarApp);

import { registerRootComponent } from 'expo';

import { registerBackgroundPush } from './src/platform/messaging';
import VellomarApp from './src/app/VellomarApp';

// Background messages must have their handler before the root registers.
registerBackgroundPush();
registerRootComponent(VellomarApp);

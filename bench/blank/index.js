// A blank Expo app, as the SDK's own template makes it: the floor the web app's first paint is measured against.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);

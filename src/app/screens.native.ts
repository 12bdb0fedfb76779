// Phones load every screen with the app.
import * as modules from './screenModules';

export const SCREENS: typeof modules = modules;

// Every screen comes with the app (on the web, with its own bundle).
import * as modules from './screenModules';

export const SCREENS: typeof modules = modules;

// Every screen after the first ones, in one bundle of its own on the web: the
// browser fetches it while the first screen shows. The first ones are in the
// first bundle already, so they add nothing here.
export * from './screenModules';

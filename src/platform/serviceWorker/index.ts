// The web app's offline start: the browser keeps the app's files through a
// service worker. Phones carry their code with them and need none of it.
/** Registers the service worker where there is one (the web export); never throws. */
export { startServiceWorker } from './adapter';

// The web app's own bundle, fetched after the first one (start.web.tsx): the
// root with its navigator and screens, and the records kept offline. One entry,
// so nothing the two share is pulled forward into what the page loads first.
export { default as VellomarApp } from './VellomarApp';
export { savedRecords } from '../services/savedRecords';

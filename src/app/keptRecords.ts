// The records kept on the device for offline use, with the app.
export { savedRecords as keptRecords } from '../services/savedRecords';

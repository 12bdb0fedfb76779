// Every screen after the splash and the account forms, in one bundle of its
// own on the web: the browser fetches it while the first screen shows.
export { default as BookingSuccessScreen } from '../screens/BookingSuccessScreen';
export { default as CheckoutScreen } from '../screens/Checkout';
export { default as CounterScreen } from '../screens/CounterScreen';
export { default as DoorScanScreen } from '../screens/DoorScan';
export { default as DoorScreen } from '../screens/DoorScreen';
export { default as EventDetailScreen } from '../screens/EventDetailScreen';
export { default as EventListScreen } from '../screens/EventListScreen';
export { default as HomeScreen } from '../screens/HomeScreen';
export { default as MyOffersScreen } from '../screens/MyOffersScreen';
export { default as MyTicketsScreen } from '../screens/MyTicketsScreen';
export { default as OfferDetailScreen } from '../screens/OfferDetailScreen';
export { default as OfferListScreen } from '../screens/OfferListScreen';
export { default as OfferQrScreen } from '../screens/OfferQrScreen';
export { default as ProfileScreen } from '../screens/ProfileScreen';
export { default as TicketQrScreen } from '../screens/TicketQrScreen';

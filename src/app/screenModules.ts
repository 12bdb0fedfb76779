// Every screen module, once (screens.ts). The web's first bundle carries only the
// account forms (AccountPages.tsx); these come with the app's own bundle.
export { default as AccountScreen } from '../screens/AccountScreen';
export { default as BookingSuccessScreen } from '../screens/BookingSuccessScreen';
export { default as CheckoutScreen } from '../screens/Checkout';
export { default as CounterScreen } from '../screens/CounterScreen';
export { default as DoorScanScreen } from '../screens/DoorScan';
export { default as DoorScreen } from '../screens/DoorScreen';
export { default as EventDetailScreen } from '../screens/EventDetailScreen';
export { default as EventListScreen } from '../screens/EventListScreen';
export { default as HomeScreen } from '../screens/HomeScreen';
export { default as LoginScreen } from '../screens/LoginScreen';
export { default as MyOffersScreen } from '../screens/MyOffersScreen';
export { default as MyTicketsScreen } from '../screens/MyTicketsScreen';
export { default as NotFoundScreen } from '../screens/NotFoundScreen';
export { default as OfferDetailScreen } from '../screens/OfferDetailScreen';
export { default as OfferListScreen } from '../screens/OfferListScreen';
export { default as OfferQrScreen } from '../screens/OfferQrScreen';
export { default as ProfileScreen } from '../screens/ProfileScreen';
export { default as RegisterScreen } from '../screens/RegisterScreen';
export { default as SavedEventsScreen } from '../screens/SavedEventsScreen';
export { default as SplashScreen } from '../screens/SplashScreen';
export { default as TicketQrScreen } from '../screens/TicketQrScreen';
export { default as AttendeesScreen } from '../screens/AttendeesScreen';
export { default as BusinessScreen } from '../screens/BusinessScreen';
export { default as EventEditorScreen } from '../screens/EventEditor';
export { default as OfferEditorScreen } from '../screens/OfferEditor';
export { default as OrganizerScreen } from '../screens/OrganizerScreen';
export { BusinessStaffScreen, OrganizerStaffScreen } from '../screens/StaffScreen';

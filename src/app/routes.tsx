// The navigator: splash first, then the named routes and the pushed detail pages.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WideFrame } from '../components/layout/WideFrame';
import type { RootStackParamList, RouteName } from './navigation';
import { restoring } from './restoredRoutes';
import { ScreenFrame } from './ScreenFrame';
// Phones load every screen with the app; the web loads most of them on demand.
import {
  BookingSuccessScreen,
  CheckoutScreen,
  CounterScreen,
  DoorScanScreen,
  DoorScreen,
  EventDetailScreen,
  EventListScreen,
  HomeScreen,
  LoginScreen,
  MyOffersScreen,
  MyTicketsScreen,
  OfferDetailScreen,
  OfferListScreen,
  OfferQrScreen,
  ProfileScreen,
  RegisterScreen,
  SplashScreen,
  TicketQrScreen,
} from './screens';
import { colors } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Opened by their web address, these pages fetch their record by id first.
const CheckoutPage = restoring('Checkout', CheckoutScreen);
const TicketQrPage = restoring('TicketQr', TicketQrScreen);
const OfferQrPage = restoring('OfferQr', OfferQrScreen);

export function RootStack({
  initialRouteName = 'Splash',
  initialParams,
}: {
  initialRouteName?: RouteName;
  /** Parameters of the first screen (tests start on any screen). */
  initialParams?: object;
}) {
  const initial = <K extends RouteName>(name: K) =>
    name === initialRouteName ? (initialParams as Partial<RootStackParamList[K]>) : undefined;
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenLayout={({ navigation, route, children }) => (
        <ScreenFrame navigation={navigation} route={route}>
          <WideFrame route={route.name} navigation={navigation}>
            {children}
          </WideFrame>
        </ScreenFrame>
      )}
    >
      <Stack.Screen name="Splash" component={SplashScreen} initialParams={initial('Splash')} />
      <Stack.Screen name="/login" component={LoginScreen} initialParams={initial('/login')} />
      <Stack.Screen name="/register" component={RegisterScreen} initialParams={initial('/register')} />
      <Stack.Screen name="/home" component={HomeScreen} initialParams={initial('/home')} />
      <Stack.Screen name="/events" component={EventListScreen} initialParams={initial('/events')} />
      <Stack.Screen name="/my-tickets" component={MyTicketsScreen} initialParams={initial('/my-tickets')} />
      <Stack.Screen name="/profile" component={ProfileScreen} initialParams={initial('/profile')} />
      <Stack.Screen name="/booking-success" component={BookingSuccessScreen} initialParams={initial('/booking-success')} />
      <Stack.Screen name="/offers" component={OfferListScreen} initialParams={initial('/offers')} />
      <Stack.Screen name="/my-offers" component={MyOffersScreen} initialParams={initial('/my-offers')} />
      <Stack.Screen name="EventDetail" component={EventDetailScreen} initialParams={initial('EventDetail')} />
      <Stack.Screen name="Checkout" component={CheckoutPage} initialParams={initial('Checkout')} />
      <Stack.Screen name="TicketQr" component={TicketQrPage} initialParams={initial('TicketQr')} />
      <Stack.Screen name="OfferDetail" component={OfferDetailScreen} initialParams={initial('OfferDetail')} />
      <Stack.Screen name="OfferQr" component={OfferQrPage} initialParams={initial('OfferQr')} />
      <Stack.Screen name="/door" component={DoorScreen} initialParams={initial('/door')} />
      <Stack.Screen name="DoorScan" component={DoorScanScreen} initialParams={initial('DoorScan')} />
      <Stack.Screen name="/counter" component={CounterScreen} initialParams={initial('/counter')} />
    </Stack.Navigator>
  );
}

import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function BookingSuccessScreen({ navigation }: ScreenProps<'/booking-success'>) {
  return <PlaceholderScreen title="Booked" navigation={navigation} />;
}

import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function CheckoutScreen({ navigation }: ScreenProps<'Checkout'>) {
  return <PlaceholderScreen title="Checkout" navigation={navigation} />;
}

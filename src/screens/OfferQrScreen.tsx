import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function OfferQrScreen({ navigation }: ScreenProps<'OfferQr'>) {
  return <PlaceholderScreen title="Offer" navigation={navigation} />;
}

import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function OfferDetailScreen({ navigation }: ScreenProps<'OfferDetail'>) {
  return <PlaceholderScreen title="Offer" navigation={navigation} />;
}

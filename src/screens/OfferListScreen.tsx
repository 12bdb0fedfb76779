import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function OfferListScreen({ navigation }: ScreenProps<'/offers'>) {
  return <PlaceholderScreen title="Offers" tab={2} navigation={navigation} />;
}

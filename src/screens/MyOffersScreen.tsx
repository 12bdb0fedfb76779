import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function MyOffersScreen({ navigation }: ScreenProps<'/my-offers'>) {
  return <PlaceholderScreen title="My offers" tab={2} navigation={navigation} />;
}

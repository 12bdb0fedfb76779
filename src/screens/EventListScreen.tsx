import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function EventListScreen({ navigation }: ScreenProps<'/events'>) {
  return <PlaceholderScreen title="Events" tab={1} navigation={navigation} />;
}

import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function EventDetailScreen({ navigation }: ScreenProps<'EventDetail'>) {
  return <PlaceholderScreen title="Event" navigation={navigation} />;
}

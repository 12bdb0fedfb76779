import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function MyTicketsScreen({ navigation }: ScreenProps<'/my-tickets'>) {
  return <PlaceholderScreen title="My tickets" tab={3} navigation={navigation} />;
}

import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function HomeScreen({ navigation }: ScreenProps<'/home'>) {
  return <PlaceholderScreen title="Home" tab={0} navigation={navigation} />;
}

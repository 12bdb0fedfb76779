import type { ScreenProps } from '../app/navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

export default function TicketQrScreen({ navigation }: ScreenProps<'TicketQr'>) {
  return <PlaceholderScreen title="Ticket" navigation={navigation} />;
}

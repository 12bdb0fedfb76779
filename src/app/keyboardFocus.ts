// Phones have no keyboard focus to look after; see keyboardFocus.web.ts.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

export function startKeyboardFocus(_navigator: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  return () => undefined;
}

export function focusScreenHeading(): () => void {
  return () => undefined;
}

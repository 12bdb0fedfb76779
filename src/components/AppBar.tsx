// The top bar of a screen in the navigator: a back arrow when there is a screen below to go back to.
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentProps } from 'react';

import { TopBar } from './ui';

type Props = Omit<ComponentProps<typeof TopBar>, 'onBack'> & { back?: boolean };

export function AppBar({ back = true, ...bar }: Props) {
  const navigation = useNavigation();
  const route = useRoute();
  // From the stack itself, so a screen that was covered doesn't keep a stale arrow.
  const belowOthers = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key) > 0);
  return <TopBar {...bar} onBack={back && belowOthers ? () => navigation.goBack() : undefined} />;
}

// The web's header motion: the same slide and fill as on phones, from the
// scroll offset in state. The offset is kept only up to where the header is
// folded, so scrolling further down the page renders nothing.
import { useCallback, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export const MotionScrollView = ScrollView;
export const MotionView = View;

export function useHeaderMotion(travel: number) {
  const end = Math.max(travel, 1);
  const start = Math.max(travel - 48, 0);
  const [y, setY] = useState(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setY(Math.min(Math.max(e.nativeEvent.contentOffset.y, 0), end)),
    [end],
  );
  return {
    onScroll,
    headerStyle: { transform: [{ translateY: -Math.min(y, travel) }] },
    barStyle: { opacity: Math.min(Math.max((y - start) / (end - start), 0), 1) },
  };
}

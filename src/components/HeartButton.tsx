// The heart that saves an event, over a card's picture or in the event page's bar.
import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors, radius, withAlpha } from '../theme';
import { useSavedHeart } from '../hooks/useSavedHeart';
import type { EventModel } from '../models/eventModels';
import { Icon } from './Icon';

export function HeartButton({ event, style }: { event: Pick<EventModel, 'id' | 'saved' | 'title'>; style?: object }) {
  const heart = useSavedHeart(event);
  if (heart === null) return null;
  // The web drops accessibilityState; a pressed toggle button is how a browser says "on".
  const webState: Record<string, boolean> = Platform.OS === 'web' ? { 'aria-pressed': heart.saved } : {};
  return (
    <Pressable
      {...webState}
      accessibilityRole="button"
      accessibilityLabel={`Save ${event.title || 'event'}`}
      accessibilityState={{ selected: heart.saved }}
      onPress={heart.toggle}
      hitSlop={4}
      style={({ pressed }) => [styles.heart, style, pressed && styles.pressed]}
    >
      <Icon name={heart.saved ? 'favorite' : 'favorite-border'} size={24} color={heart.saved ? colors.danger : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.background, 0.6),
  },
  pressed: { opacity: 0.7 },
});

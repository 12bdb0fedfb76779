// A named action at the end of a top bar: an icon with a short word beside it,
// so it reads as what it does without a tooltip.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { Icon, type IconName } from '../Icon';

export function AppBarAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={colors.accentText} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    marginLeft: spacing.xs,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.accentText, fontSize: fontSizes.small, fontWeight: '700' },
});

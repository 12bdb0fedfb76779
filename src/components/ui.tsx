// Small building blocks shared by the screens: top bar, buttons, fields, error box.
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, radius, spacing } from '../theme';
import { Icon, type IconName } from './Icon';

/**
 * Props of a wrapper around a decorative picture. Native pictures are already
 * left out (accessible false); the browser needs the wrapper hidden, because
 * the image library drops an empty alt text.
 */
export const decorative: { 'aria-hidden'?: boolean } = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * The label of a pressable that shows several texts: those texts in the order they
 * appear, so what a screen reader says matches what is on screen.
 */
export function contentLabel(...parts: (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(', ');
}

/** The top bar: a back arrow when `onBack` is given, the title, and actions. Screens use AppBar, which knows the stack. */
export function TopBar({
  title,
  right,
  leading,
  onBack,
}: {
  title: ReactNode;
  right?: ReactNode;
  /** Replaces the back arrow (for example a close control). */
  leading?: ReactNode;
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        {leading ??
          (onBack !== undefined ? (
            <IconButton icon="arrow-back" label="Back" onPress={onBack} />
          ) : (
            <View style={styles.appBarGap} />
          ))}
        {typeof title === 'string' ? (
          <Text accessibilityRole="header" style={styles.appBarTitle} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <View style={styles.appBarCustom}>{title}</View>
        )}
        {right}
      </View>
    </View>
  );
}

export function IconButton({
  icon,
  label,
  onPress,
  color = colors.text,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** A browser has no pull-to-refresh, so pulled screens offer this button there instead. */
export function WebRefreshButton({ onPress }: { onPress: () => void }) {
  if (Platform.OS !== 'web') return null;
  return <IconButton icon="refresh" label="Refresh" onPress={onPress} />;
}

/** The filled main button; while busy it is disabled and shows a small spinner. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  color = colors.accentFill,
  textColor = colors.onAccent,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: color }, off && styles.primaryOff, style]}
    >
      {busy ? (
        <ActivityIndicator testID="button-busy" size={18} color={textColor} />
      ) : (
        <Text style={[styles.primaryText, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function TextButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.textButton, disabled && styles.primaryOff]}
    >
      <Text style={styles.textButtonText}>{label}</Text>
    </Pressable>
  );
}

/** A filled text field with its label above the text once there is any. */
export function TextField({
  label,
  value,
  onChangeText,
  secure = false,
  keyboardType,
  onSubmitEditing,
  autoCapitalize,
  editable = true,
  style,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const [focused, setFocused] = useState(false);
  // A password field can show what was typed, for checking it before sending.
  const [revealed, setRevealed] = useState(false);
  const floated = focused || value !== '';
  return (
    <View style={[styles.field, focused && styles.fieldFocused, style]}>
      {floated ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <View style={styles.fieldRow}>
        <TextInput
          accessibilityLabel={label}
          placeholder={floated ? undefined : label}
          placeholderTextColor={colors.textDim}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secure && !revealed}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize ?? (secure || keyboardType === 'email-address' ? 'none' : undefined)}
          autoCorrect={!secure && keyboardType !== 'email-address'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          editable={editable}
          style={[styles.fieldInput, styles.fieldInputGrow, !editable && styles.primaryOff]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            onPress={() => setRevealed((r) => !r)}
            style={styles.reveal}
          >
            <Icon name={revealed ? 'visibility-off' : 'visibility'} size={22} color={colors.textDim} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The red box under a form; announced when it appears. */
export function ErrorBox({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.errorBox, style]}>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function CenteredSpinner() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} size="large" />
    </View>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.mutedText}>{text}</Text>
    </View>
  );
}

export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, borderRadius: radius.md },
  muted: { color: colors.textDim },
  text: { color: colors.text },
});

const styles = StyleSheet.create({
  appBar: { backgroundColor: colors.background },
  appBarRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  appBarGap: { width: 12 },
  appBarTitle: { flex: 1, color: colors.text, fontSize: fontSizes.headline, fontWeight: '700', marginLeft: spacing.xs },
  appBarCustom: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  primary: {
    minHeight: 48,
    width: '100%',
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  primaryOff: { opacity: 0.55 },
  primaryText: { fontSize: fontSizes.title, fontWeight: '700' },
  textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  textButtonText: { color: colors.chipText, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  field: {
    backgroundColor: colors.fieldFill,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 56,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  fieldFocused: { borderColor: colors.focusRing },
  fieldLabel: { color: colors.textDim, fontSize: fontSizes.caption },
  fieldInput: { color: colors.text, fontSize: fontSizes.title, paddingVertical: spacing.xs, minHeight: 28 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldInputGrow: { flex: 1 },
  // A full touch target that does not make the field taller.
  reveal: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -spacing.sm, marginRight: -spacing.sm },
  errorBox: { backgroundColor: colors.errorBox, borderRadius: radius.sm, padding: spacing.md },
  errorText: { color: colors.errorText },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  mutedText: { color: colors.textDim, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
});

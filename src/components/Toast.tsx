// A short message over the bottom of the screen that goes away by itself.
// React Native has no snack bar; this one is announced politely and never
// catches touches meant for the screen below it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, radius, spacing } from '../theme';

export const TOAST_DURATION_MS = 4000;

/** The message to show (null for none) and `show`, which replaces any message still shown. */
export function useToast(durationMs = TOAST_DURATION_MS): { message: string | null; show: (text: string) => void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const show = useCallback(
    (text: string) => {
      clear();
      setMessage(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage(null);
      }, durationMs);
    },
    [clear, durationMs],
  );

  useEffect(() => clear, [clear]);

  return { message, show };
}

export function Toast({ message }: { message: string | null }) {
  const insets = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <View style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toast}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'box-none' },
  toast: {
    maxWidth: 560,
    width: '100%',
    backgroundColor: colors.toast,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.text, fontSize: fontSizes.body },
});

// The web's position dot: the browser runs the change as a CSS transition.
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../theme';
import { webMotion } from './webMotion';

export function Dot({ active }: { active: boolean }) {
  return <View style={[styles.dot, active ? styles.active : styles.idle]} />;
}

const styles = StyleSheet.create({
  dot: { height: 6, borderRadius: radius.xs, ...webMotion({ transitionProperty: 'width, background-color', transitionDuration: '220ms' }) },
  idle: { width: 6, backgroundColor: colors.placeholder },
  active: { width: 18, backgroundColor: colors.accent },
});

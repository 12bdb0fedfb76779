// Keeps a fault in one screen inside that screen: instead of a blank app, a
// line on what happened and two ways out, while the rest of the app keeps working.
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { PrimaryButton, TextButton, ui } from './ui';
import { report } from '../lib/report';

export const SCREEN_FAULT_TEXT = "Something went wrong on this screen. The rest of the app still works.";

interface Props {
  children: ReactNode;
  onBack: () => void;
  onHome: () => void;
}

interface State {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    report(error, 'screen');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[ui.screen, styles.center]}>
        <Text accessibilityRole="alert" style={styles.text}>
          {SCREEN_FAULT_TEXT}
        </Text>
        <PrimaryButton label="Home" onPress={this.props.onHome} style={styles.button} />
        <TextButton label="Back" onPress={this.props.onBack} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { color: colors.text, fontSize: fontSizes.bodyLarge, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: spacing.lg, alignSelf: 'stretch', maxWidth: 420, width: '100%' },
});

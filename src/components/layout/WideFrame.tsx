// Wide windows: each screen in a centred column of a readable width, and on a
// desktop the tabs as a bar down the left edge. Phones get the screen as it is.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { useWidthClass } from '../../hooks/useWidthClass';
import { navigateToTab, useTabIndex, VelBottomNav, type TabNavigation } from '../appChrome';

/** The widest a screen's content grows: three cards side by side, or a page and its side panel. */
export const CONTENT_MAX_WIDTH = 1120;
/** Sign-in forms read best narrow. */
export const FORM_MAX_WIDTH = 520;

const FORM_ROUTES = ['/login', '/register', 'Splash'];

export function WideFrame({ route, navigation, children }: { route: string; navigation: TabNavigation; children: ReactNode }) {
  const widthClass = useWidthClass();
  const tabIndex = useTabIndex();
  if (widthClass === 'phone') return children;
  const tab = widthClass === 'desktop' ? tabIndex : null;
  const maxWidth = FORM_ROUTES.includes(route) ? FORM_MAX_WIDTH : CONTENT_MAX_WIDTH;
  return (
    <View style={styles.frame}>
      {tab !== null ? <VelBottomNav side currentIndex={tab} onTap={(i) => navigateToTab(navigation, i)} /> : null}
      <View style={styles.centre}>
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
});

// A titled screen with the tab bar, shown for routes whose screen is still being built.
import { StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import { TabBar } from '../components/appChrome';
import { AppBar, CenteredText, ui } from '../components/ui';

export function PlaceholderScreen({
  title,
  tab,
  navigation,
}: {
  title: string;
  tab?: number;
  navigation: AppNavigation;
}) {
  return (
    <View style={ui.screen}>
      <AppBar title={title} />
      <View style={styles.body}>
        <CenteredText text={`${title} is coming soon.`} />
      </View>
      {tab === undefined ? null : <TabBar index={tab} navigation={navigation} />}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

// Applies the Firebase plugins only on the platforms that have a Firebase config
// file: each stops its platform's prebuild without one, so an Android-only push
// setup would otherwise break the iOS project (and the other way round).
const { withPlugins } = require('expo/config-plugins');

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

module.exports = function withFirebasePush(config, platforms = { android: true, ios: true }) {
  // Mods are chained per platform; restoring a platform's chain drops what the plugins added there.
  const before = { android: { ...config.mods?.android }, ios: { ...config.mods?.ios } };
  const next = withPlugins(config, FIREBASE_PLUGINS);
  const mods = { ...next.mods };
  for (const platform of ['android', 'ios']) {
    if (!platforms[platform]) mods[platform] = before[platform];
  }
  return { ...next, mods };
};

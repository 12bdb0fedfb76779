// The iOS home-screen widget: a WidgetKit extension that prebuild generates. It
// shares the app's app group, where the app writes the widget data and pictures.
/** @type {import('@bacons/apple-targets/app.plugin').ConfigFunction} */
module.exports = (config) => ({
  type: 'widget',
  name: 'NextBigEventWidget',
  displayName: 'Vellomar',
  bundleIdentifier: '.widget',
  // The app's own minimum.
  deploymentTarget: '16.4',
  entitlements: {
    'com.apple.security.application-groups': config.ios.entitlements['com.apple.security.application-groups'],
  },
  colors: {
    $widgetBackground: '#0F1226',
    $accent: '#7C5CFF',
  },
});

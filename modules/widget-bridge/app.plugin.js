// Config plugin of the home-screen widget bridge. The bridge itself is autolinked
// from modules/; the app-group entitlement is set in app.config.ts. Android's widget
// ships in this module (provider, layout, provider XML); its receiver must be in the
// app's manifest, which this adds. The iOS widget extension is a separate Xcode target.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WIDGET_PROVIDER = 'expo.modules.widgetbridge.NextBigEventWidgetProvider';

const widgetReceiver = {
  $: {
    'android:name': WIDGET_PROVIDER,
    // Only the system's widget service sends its broadcasts to it.
    'android:exported': 'false',
    'android:label': '@string/next_big_event_widget_label',
  },
  'intent-filter': [{ action: [{ $: { 'android:name': 'android.appwidget.action.APPWIDGET_UPDATE' } }] }],
  'meta-data': [{ $: { 'android:name': 'android.appwidget.provider', 'android:resource': '@xml/next_big_event_widget_info' } }],
};

function withWidgetReceiver(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.receiver ?? []).filter((receiver) => receiver.$['android:name'] !== WIDGET_PROVIDER);
    application.receiver = [...others, widgetReceiver];
    return mod;
  });
}

module.exports = function withWidgetBridge(config) {
  return withWidgetReceiver(config);
};
module.exports.WIDGET_PROVIDER = WIDGET_PROVIDER;

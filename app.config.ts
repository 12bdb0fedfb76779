import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment (EXPO_PUBLIC_* are also inlined into the bundle).
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
// Read the same way as src/config.ts, so the app writes where the entitlement points.
const appGroupId = process.env.EXPO_PUBLIC_APP_GROUP_ID?.trim() || 'group.app.vellomar.widget';
// Shown when the app first asks to add an event to the phone's calendar.
const CALENDAR_USAGE = 'Vellomar adds the events you choose to your calendar.';

// The Firebase messaging library is linked into every Android build and declares
// these entries with its own defaults (no channel, white); the values the
// notifications plugin writes must win the manifest merge, with or without push.
const FIREBASE_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

const withFirebaseMetaDataOverrides: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        const attribute = FIREBASE_META_DATA[item.$['android:name']];
        if (attribute) Object.assign(item.$, { 'tools:replace': attribute });
      }
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: ExpoConfig['plugins'] = [
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#7C5CFF',
        defaultChannel: 'vellomar_default',
      },
    ],
    [
      'expo-build-properties',
      {
        // Firebase's Swift pods refuse static linkage.
        ios: { useFrameworks: 'dynamic' },
        android: {
          // Android 11+ only answers canOpenURL for schemes the app declares.
          // The plugin prefixes "android.intent.action." to the action itself.
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'geo' } },
              { action: 'VIEW', data: { scheme: 'https' } },
            ],
          },
        },
      },
    ],
    // Adding an event to the phone's calendar: the calendar permission, and no reminders.
    ['expo-calendar', { calendarPermission: CALENDAR_USAGE, remindersPermission: false }],
    // Organizers pick pictures from the library; the picker never records sound.
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to use your photos as pictures of the events and offers you publish.',
        microphonePermission: false,
      },
    ],
    './modules/widget-bridge/app.plugin.js',
    // The door and the counter scan passes; the camera never records sound.
    [
      'expo-camera',
      {
        cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to scan passes at the door and the counter.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Generates the iOS widget extension from targets/.
    '@bacons/apple-targets',
  ];
  // Without a Firebase config file the app is built without push (per platform).
  if (googleServicesFile || googleServiceInfoPlist) {
    plugins.push(['./plugins/withFirebasePush.js', { android: Boolean(googleServicesFile), ios: Boolean(googleServiceInfoPlist) }]);
  }

  // Applied before the plugins list, so its change runs after theirs.
  return withFirebaseMetaDataOverrides({
    ...config,
    name: 'Vellomar',
    slug: 'vellomar',
    scheme: 'vellomar',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/vellomar-logo.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0F1226',
    ios: {
      bundleIdentifier: 'app.vellomar',
      supportsTablet: false,
      entitlements: { 'com.apple.security.application-groups': [appGroupId] },
      // The widget extension, inside the app's bundle, finds the group here.
      infoPlist: {
        VellomarAppGroup: appGroupId,
        NSCalendarsUsageDescription: CALENDAR_USAGE,
        NSCalendarsFullAccessUsageDescription: CALENDAR_USAGE,
      },
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'app.vellomar',
      adaptiveIcon: { foregroundImage: './assets/vellomar-logo.png', backgroundColor: '#0F1226' },
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
        'android.permission.CAMERA',
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
      ],
      // The template, the file-system and the audio library ask for these; nothing here uses them
      // (the scan sound plays without changing the audio settings).
      blockedPermissions: [
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'vellomar', host: 'event' }, { scheme: 'vellomar', host: 'offer' }, { scheme: 'vellomar', host: 'home' }],
        },
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      name: 'Vellomar',
      shortName: 'Vellomar',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/vellomar-logo.png',
      backgroundColor: '#0F1226',
      themeColor: '#0F1226',
    },
    plugins,
    extra: {
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    },
  });
};

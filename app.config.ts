// Expo app config: names, orientation, locale and the build-time settings read by src/config.ts.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Set by the eas.json profiles (and by hand for `expo run:*`); a store build unless it says otherwise.
function appVariant(): 'development' | 'production' {
  const variant = process.env.APP_VARIANT;
  if (variant === undefined || variant === '' || variant === 'production') return 'production';
  if (variant === 'development') return 'development';
  throw new Error(
    `APP_VARIANT must be "development" or "production", got ${JSON.stringify(variant)}`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'OrvanePACS',
  slug: 'orvanepacs',
  scheme: 'orvanepacs',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  locales: {},
  ios: {
    bundleIdentifier: 'com.orvanetech.orvanepacs',
    supportsTablet: true,
    infoPlist: { CFBundleDevelopmentRegion: 'tr', CFBundleAllowMixedLocalizations: true },
  },
  android: { package: 'com.orvanetech.orvanepacs' },
  web: { name: 'OrvanePACS', shortName: 'OrvanePACS', lang: 'tr', bundler: 'metro' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    // Face ID's usage text: Metinler.kimlikDogrulayin, written out since the config loader
    // cannot read the app's sources.
    [
      'expo-local-authentication',
      { faceIDPermission: 'Kayıtlı şifreyi kullanmak için kimliğinizi doğrulayın' },
    ],
    // Plain HTTP only to the local simulator, and only in development builds.
    [
      './plugins/withDevNetworkSettings',
      {
        development: appVariant() === 'development',
        host: process.env.DEV_SIMULATOR_HOST,
        directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST,
      },
    ],
  ],
  extra: {
    directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST,
    directoryKey: process.env.EXPO_PUBLIC_DIRECTORY_KEY,
    directoryIv: process.env.EXPO_PUBLIC_DIRECTORY_IV,
    demoUserCode: process.env.EXPO_PUBLIC_DEMO_USER_CODE,
    demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
    lockAfterMinutes: process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES,
  },
});

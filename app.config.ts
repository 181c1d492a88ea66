import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Expo configuration. The site host is a build setting: `EXPO_PUBLIC_DORAK_SITE_HOST`
 * (default `dorak.example`, a reserved domain). The same variable is inlined into the bundle.
 */
const siteHost = (process.env.EXPO_PUBLIC_DORAK_SITE_HOST ?? '').trim().toLowerCase() || 'dorak.example';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'DORAK',
  slug: 'dorak-mobile',
  version: '0.6.2',
  orientation: 'portrait',
  scheme: 'dorak',
  platforms: ['android'],
  android: {
    package: 'id.dorak.mobile',
    versionCode: 8,
  },
  extra: { siteHost },
});

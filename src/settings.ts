// The build settings: each app-side name with the environment variable that carries it.
// Shared by src/config.ts (read at run time) and vite.config.ts (checked at build time).
export const settingVariables = {
  serverBaseUrl: 'VITE_SERVER_BASE_URL',
  appWsToken: 'VITE_APP_WS_TOKEN',
  linkDomain: 'VITE_LINK_DOMAIN',
  ttsApiKey: 'VITE_TTS_API_KEY',
  ttsOrigin: 'VITE_TTS_ORIGIN',
  otpServiceToken: 'VITE_OTP_SERVICE_TOKEN',
  otpServiceOrigin: 'VITE_OTP_SERVICE_ORIGIN',
  tradingApiKey: 'VITE_TRADING_API_KEY',
  tradingApiOrigin: 'VITE_TRADING_API_ORIGIN',
  tradingTokenVerifier: 'VITE_TRADING_TOKEN_VERIFIER',
  linkedInClientId: 'VITE_LINKEDIN_CLIENT_ID',
  linkedInClientSecret: 'VITE_LINKEDIN_CLIENT_SECRET',
  googleWebClientId: 'VITE_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'VITE_GOOGLE_IOS_CLIENT_ID',
  facebookAppId: 'VITE_FACEBOOK_APP_ID',
  facebookClientToken: 'VITE_FACEBOOK_CLIENT_TOKEN',
  linkedInAuthOrigin: 'VITE_LINKEDIN_AUTH_ORIGIN',
  linkedInApiOrigin: 'VITE_LINKEDIN_API_ORIGIN',
  appleRelayDomain: 'VITE_APPLE_RELAY_DOMAIN',
  forumOrigin: 'VITE_FORUM_ORIGIN',
  accountOpeningOrigin: 'VITE_ACCOUNT_OPENING_ORIGIN',
  appId: 'VITE_APP_ID',
  androidStoreUrl: 'VITE_ANDROID_STORE_URL',
  iosStoreUrl: 'VITE_IOS_STORE_URL',
  tradingAppPackage: 'VITE_TRADING_APP_PACKAGE',
  tradingAppScheme: 'VITE_TRADING_APP_SCHEME',
  tradingAppStoreUrl: 'VITE_TRADING_APP_STORE_URL',
  appBuildNumber: 'VITE_APP_BUILD_NUMBER',
  referFriendPageUrl: 'VITE_REFER_FRIEND_PAGE_URL',
  webinarDomain: 'VITE_WEBINAR_DOMAIN',
  iosAppStoreId: 'VITE_IOS_APP_STORE_ID',
  shortLinkEndpoint: 'VITE_SHORT_LINK_ENDPOINT',
  contentStorageDomain: 'VITE_CONTENT_STORAGE_DOMAIN',
  youTubeEmbedOrigin: 'VITE_YOUTUBE_EMBED_ORIGIN',
} as const;

/**
 * Derived from the table, so a new entry there extends this type by itself, and a misspelt name in
 * the lists below fails to compile.
 */
export type SettingName = keyof typeof settingVariables;

// Values that must never reach a log line.
export const secretSettings: readonly SettingName[] = [
  'appWsToken',
  'ttsApiKey',
  'otpServiceToken',
  'tradingApiKey',
  'linkedInClientSecret',
  'shortLinkEndpoint',
];

/** Settings that may be left empty. */
export const optionalSettings: readonly SettingName[] = [
  'tradingTokenVerifier',
  'shortLinkEndpoint',
];

/**
 * Returns the environment variable names, not the app-side names, in the order of
 * settingVariables. An absent, empty or whitespace-only value counts as missing, while optional
 * settings are left out before their values are looked at. With VITE_APP_ID absent,
 * VITE_FORUM_ORIGIN set to two spaces and the rest filled, the result is VITE_FORUM_ORIGIN, then
 * VITE_APP_ID. An empty array means the settings are complete; the values' format is not checked
 * here.
 */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  // Object.entries types its keys as plain strings, hence the cast below; it holds because the
  // keys come from the table itself.
  return Object.entries(settingVariables)
    .filter(([name]) => !optionalSettings.includes(name as SettingName))
    .map(([, variable]) => variable)
    .filter((variable) => !env[variable]?.trim());
}

/**
 * Fixes the literal storage keys; changing one orphans values already stored.
 */
export const StorageKeys = {
  userInfo: 'user_info',
  userEmail: 'user_email',
  fcmToken: 'fcmToken',
  languageSelected: 'languageSelected',
  userCountry: 'user_country',
  providerName: 'provider_name',
  userProfile: 'userProfile',
} as const;

import { createInstance } from 'i18next';
import { I18nManager } from 'react-native';
import { StorageKeys } from '../storage/keys';
import type { DeviceStorage } from '../storage/OrderedStorage';
import { en, km, type StringKey } from './tables';

export { StringKeys, type StringKey } from './tables';

const i18n = createInstance();
void i18n.init({
  resources: { en: { translation: en }, km: { translation: km } },
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

let storage: DeviceStorage | undefined;

/** The root hands the device storage to the lookup once, at start. */
export function bindLanguageStorage(s: DeviceStorage | undefined): void {
  storage = s;
}

/** Reads `languageSelected` and makes it the current language when the read completes. */
export async function checkLanguageSelected(): Promise<void> {
  if (!storage) return;
  const code = await storage.read(StorageKeys.languageSelected);
  if (code) await i18n.changeLanguage(code);
}

export function currentLanguage(): string {
  return i18n.language;
}

/** The label of `key` in the current language, placeholders filled from `options`. */
export function strings(key: StringKey, options: Record<string, unknown> = {}): string {
  void checkLanguageSelected();
  return i18n.t(key, options) as string;
}

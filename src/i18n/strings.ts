import { I18nManager } from 'react-native';
import { StorageKeys } from '../storage/keys';
import type { DeviceStorage } from '../storage/OrderedStorage';
import { en, km, type StringKey } from './tables';

export { StringKeys, type StringKey } from './tables';

// Two small tables with named placeholders: a lookup of our own, so no general message library rides in the
// first file the browser loads.
const tables = new Map<string, Partial<Record<StringKey, string>>>([
  ['en', en],
  ['km', km],
]);
let language = 'en';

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
  if (code) language = code;
}

/**
 * The label of `key` in the current language (English where that language has none), `{{name}}`
 * placeholders filled from `options`: a name given without a value becomes empty, one not given stays.
 */
export function strings(key: StringKey, options: Record<string, unknown> = {}): string {
  void checkLanguageSelected();
  const label = tables.get(language)?.[key] ?? en[key] ?? key;
  return label.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(options, name) ? String(options[name] ?? '') : placeholder,
  );
}

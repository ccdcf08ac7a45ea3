import { observable, runInAction } from 'mobx';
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
// Observable, so every view that drew a label draws it again the moment the member picks a language.
const language = observable.box('en');
/** Counts the member's choices: a read of the stored code that began before the last choice is stale. */
let choices = 0;

I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

let storage: DeviceStorage | undefined;

/** The root hands the device storage to the lookup once, at start. */
export function bindLanguageStorage(s: DeviceStorage | undefined): void {
  storage = s;
}

/** Reads `languageSelected` once at start and makes it the current language when the read completes. */
export async function checkLanguageSelected(): Promise<void> {
  if (!storage) return;
  const before = choices;
  const code = await storage.read(StorageKeys.languageSelected);
  if (code && before === choices) runInAction(() => language.set(code));
}

export function currentLanguage(): string {
  return language.get();
}

/** The languages a member can pick, each named in its own script. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'km', name: 'ខ្មែរ' },
] as const;

/** The member's pick: the labels change at once, and the code is stored for the next start. */
export function selectLanguage(code: string, into: DeviceStorage): Promise<void> {
  choices++;
  runInAction(() => language.set(code));
  return into.write(StorageKeys.languageSelected, code);
}

/**
 * The label of `key` in the current language (English where that language has none), `{{name}}`
 * placeholders filled from `options`: a name given without a value becomes empty, one not given stays.
 */
export function strings(key: StringKey, options: Record<string, unknown> = {}): string {
  const label = tables.get(language.get())?.[key] ?? en[key] ?? key;
  return label.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(options, name) ? String(options[name] ?? '') : placeholder,
  );
}

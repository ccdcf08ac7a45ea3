import type Database from 'better-sqlite3';

/** Panel-wide figures the operators would change without a release. */
export const SETTING_DEFAULTS = {
  /** Points credited for signing up, settled once both codes are verified. */
  sourceSignUpPoint: 100,
  /** Points credited to a member whose referred friend verifies the account. */
  sourceReferralPoint: 50,
  miniRedeemPoint: 500,
  maximumPoint: 5000,
  /** Points of each stand-in profiling questionnaire unless the category says otherwise. */
  profilingPoint: 25,
  latestVersion: '1.0.0',
  /** Installed versions below this one are told an update is needed. */
  minimumVersion: '1.0.0',
  storeUrl: 'market://details?id=com.surveypanel.app',
};

export type SettingKey = keyof typeof SETTING_DEFAULTS;
type SettingValue<K extends SettingKey> = (typeof SETTING_DEFAULTS)[K];

export class PanelSettings {
  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS panel_setting (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }

  get<K extends SettingKey>(key: K): SettingValue<K> {
    const row = this.db.prepare('SELECT value FROM panel_setting WHERE key = ?').get(key) as
      { value: string } | undefined;
    const fallback = SETTING_DEFAULTS[key];
    if (!row) return fallback;
    if (typeof fallback === 'number') {
      const n = Number(row.value);
      return (Number.isFinite(n) ? n : fallback) as SettingValue<K>;
    }
    return row.value as SettingValue<K>;
  }

  set<K extends SettingKey>(key: K, value: SettingValue<K>): void {
    this.db
      .prepare(
        'INSERT INTO panel_setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, String(value));
  }
}

/**
 * Contract for asking about the installed and the latest version.
 */
export interface StoreVersion {
  needUpdate(): Promise<{ isNeeded: boolean; storeUrl: string }>;
  getLatestVersion(): Promise<string>;
  getCurrentVersion(): string;
}

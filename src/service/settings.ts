import Constants from 'expo-constants';
import { Platform } from 'react-native';
/** A request that has not answered within this time counts as failed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface ServiceSettings {
  ServiceBaseUrl: string;
  PortalBaseUrl: string;
  ServiceApiKey: string;
  BannerImageBaseUrl: string;
  AttachmentBaseUrl: string;
  OfferWallRegisterUrl: string;
  OfferWallApiKey: string;
  OfferWallDeviceIp: string;
  OfferWallDeviceId: string;
  PlaceholderEmail: string;
  /** Where the store-version layer asks for the latest published version. */
  StoreVersionUrl: string;
  /** The device address the web build reports (it asks no outside service); empty when not set. */
  DeviceIpAddress: string;
  /** How long one service request may take before it counts as failed. */
  RequestTimeoutMs: number;
}

type TextSetting = Exclude<keyof ServiceSettings, 'RequestTimeoutMs'>;

const KEYS: TextSetting[] = [
  'ServiceBaseUrl',
  'PortalBaseUrl',
  'ServiceApiKey',
  'BannerImageBaseUrl',
  'AttachmentBaseUrl',
  'OfferWallRegisterUrl',
  'OfferWallApiKey',
  'OfferWallDeviceIp',
  'OfferWallDeviceId',
  'PlaceholderEmail',
  'StoreVersionUrl',
  'DeviceIpAddress',
];

/** A positive number of milliseconds (given as a number or as text), else the default. */
function timeoutOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * Settings are fixed for a build (app.config.ts puts them in `extra.settings` from the build environment).
 * On the web an unset address falls back to the page's own origin, where the stand-in service lives.
 */
export function resolveSettings(configured: Partial<Record<string, unknown>>, origin?: string): ServiceSettings {
  const out = {} as ServiceSettings;
  for (const key of KEYS) {
    const v = configured[key];
    out[key] = typeof v === 'string' ? v : '';
  }
  out.RequestTimeoutMs = timeoutOf(configured.RequestTimeoutMs);
  if (origin) {
    if (!out.ServiceBaseUrl) out.ServiceBaseUrl = `${origin}/api/`;
    if (!out.PortalBaseUrl) out.PortalBaseUrl = origin;
    if (!out.BannerImageBaseUrl) out.BannerImageBaseUrl = origin;
    if (!out.AttachmentBaseUrl) out.AttachmentBaseUrl = `${origin}/`;
    if (!out.OfferWallRegisterUrl) out.OfferWallRegisterUrl = `${origin}/offerwall`;
    if (!out.StoreVersionUrl) out.StoreVersionUrl = `${origin}/store/version`;
  }
  return out;
}

let cached: ServiceSettings | undefined;

export function getSettings(): ServiceSettings {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Record<string, unknown> };
    const origin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
    cached = resolveSettings(extra.settings ?? {}, origin);
  }
  return cached;
}

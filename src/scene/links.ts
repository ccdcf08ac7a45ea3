/** The scene an address leads to; anything the app does not know leads `home`. */
export type LinkTarget = { scene: 'ViewTicket'; ticketNo: string } | { scene: PlainLinkScene };
type PlainLinkScene = 'redeemHistory' | 'notification' | 'LatestNews' | 'SurveyWall' | 'home';

/** Which addresses are the app's own: its scheme, and the portal origins whose links it verifies. */
export interface LinkSources {
  /** The app's own scheme, without "://". */
  scheme: string;
  /** Origins as "https://host[:port]", whose paths are the app's. */
  origins: readonly string[];
}

/** A ticket number as the service writes them. */
export const TICKET_NUMBER = /^TK-[0-9A-Z]{4,12}$/;

/** The app's paths, as they stand in the links and in the Android intent filters. */
export const LINK_PATHS = {
  ticketPrefix: '/ticket/',
  redemptions: '/redemptions',
  notifications: '/notifications',
  news: '/news',
  surveys: '/surveys',
} as const;

const SCENE_OF_PATH: Record<string, PlainLinkScene> = {
  [LINK_PATHS.redemptions]: 'redeemHistory',
  [LINK_PATHS.notifications]: 'notification',
  [LINK_PATHS.news]: 'LatestNews',
  [LINK_PATHS.surveys]: 'SurveyWall',
};

const HOME: LinkTarget = { scene: 'home' };
const MAX_LENGTH = 2048;
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** "https://Portal.test:443/" as "https://portal.test:443": origins compare without case or a closing slash. */
export function originOf(address: string): string | undefined {
  const m = ABSOLUTE.exec(address.trim());
  if (!m || m[2] === '' || m[2].includes('@')) return undefined;
  return `${m[1]}://${m[2]}`.toLowerCase();
}

/** The path an address names for the app, or undefined when the address is not the app's. */
function pathOf(address: string, sources: LinkSources): string | undefined {
  if (address.startsWith('/') && !address.startsWith('//')) return address.replace(/[?#].*$/, '');
  const m = ABSOLUTE.exec(address);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  // The app's scheme reads "surveypanel://ticket/TK-1" (the first word stands as the host) or "surveypanel:///ticket/TK-1".
  if (scheme === sources.scheme.toLowerCase()) return `/${authority}${m[3]}`.replace(/^\/\//, '/');
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  if (authority.includes('@')) return undefined;
  const origin = `${scheme}://${authority}`.toLowerCase();
  return sources.origins.some((o) => o.toLowerCase().replace(/\/+$/, '') === origin) ? m[3] || '/' : undefined;
}

/**
 * The scene an address opens: a web page path ("/ticket/TK-0AB12"), an address on the portal, or one in the app's
 * own scheme. Never throws; an address of another site, an unknown path or a ticket number not in the service's
 * form opens `home`.
 */
export function parseLink(address: unknown, sources: LinkSources): LinkTarget {
  if (typeof address !== 'string') return HOME;
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.length > MAX_LENGTH) return HOME;
  const raw = pathOf(trimmed, sources);
  if (raw === undefined) return HOME;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return HOME;
  }
  if (path.length > 1) path = path.replace(/\/$/, '');
  if (path.startsWith(LINK_PATHS.ticketPrefix)) {
    const ticketNo = path.slice(LINK_PATHS.ticketPrefix.length);
    return TICKET_NUMBER.test(ticketNo) ? { scene: 'ViewTicket', ticketNo } : HOME;
  }
  const scene = Object.prototype.hasOwnProperty.call(SCENE_OF_PATH, path) ? SCENE_OF_PATH[path] : undefined;
  return scene ? { scene } : HOME;
}

export { isLinkPath } from '../platform/links/paths';

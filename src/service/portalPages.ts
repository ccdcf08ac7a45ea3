import { text } from '../lib/json';

/**
 * A page of the portal opened in the browser. Every query value is percent-encoded, so an id or an
 * identifier holding "&", "=", "#" or a blank cannot end the value or add a parameter of its own.
 */
export function portalPage(
  portalBaseUrl: string,
  path: string,
  query: readonly (readonly [string, unknown])[],
): string {
  const q = query.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&');
  return `${portalBaseUrl}${path}?${q}`;
}

/** A partner's survey page; the Spectrum entries add the entry they stand for. */
export function partnerPageUrl(
  portalBaseUrl: string,
  partnerId: unknown,
  userIdentifier: unknown,
  entryId?: unknown,
): string {
  const query: [string, unknown][] = [
    ['id', partnerId],
    ['UserIdentifier', userIdentifier],
  ];
  if (entryId !== undefined) query.push(['entryId', entryId]);
  return portalPage(portalBaseUrl, '/User/PartnerSurvey/Index', query);
}

/** The navigate page of an invitation survey. */
export function invitationPageUrl(portalBaseUrl: string, tid: unknown, userIdentifier: unknown): string {
  return portalPage(portalBaseUrl, '/Navigate/Index', [
    ['tid', tid],
    ['uid', userIdentifier],
  ]);
}

/** The questionnaire of one profile category. */
export function profilingPageUrl(portalBaseUrl: string, categoryId: unknown, userIdentifier: unknown): string {
  return portalPage(portalBaseUrl, '/Survey/ProfilingSurvey', [
    ['cid', categoryId],
    ['uid', userIdentifier],
  ]);
}

import { asList, isRecord, isSet, text } from '../lib/json';

/** The link a redemption notice carries, and the word its title, body or source names. */
const REDEMPTION_LINK = '/redemptions';
const REDEMPTION = /redemption/i;

/** A notice about one of the member's redemptions (paid, refused, received): the balance may have changed. */
export function isRedemptionNotice(n: unknown): boolean {
  if (!isRecord(n)) return false;
  const data = isRecord(n.data) ? n.data : {};
  if (text(data.link) === REDEMPTION_LINK) return true;
  return [n.title, n.body, n.source].some((v) => REDEMPTION.test(text(v)));
}

/** The notices of a list answer that the member has not seen. */
export function unseenNotices(answer: unknown): Record<string, unknown>[] {
  return asList(answer).filter((n) => !isSet(n.isSeen));
}

/** The list as it stands once every notice is marked seen. */
export function allSeen(answer: unknown): unknown {
  return Array.isArray(answer) ? answer.map((n) => (isRecord(n) ? { ...n, isSeen: true } : n)) : answer;
}

import { formatDate, isValidDate, parseDate } from '../../lib/dates';
import { asList, isRecord, num, text, type AnyRecord } from '../../lib/json';

export { isTicketList, MEMBER_ROLE } from './ticketList';

/** One ticket of the member's list, handed on to the next scene as JSON text. */
export type TicketSummary = AnyRecord;

export const SUPPORT_ROLE = 1;
/** The comment id that addresses the photos of a new ticket's opening text. */
export const NEW_TICKET_COMMENT_ID = '0012';
/** How far the service's clock may be behind the device's when a lost submission is looked for. */
export const CLOCK_SLACK_MS = 10 * 60_000;

/** A ticket parameter as the record it carries; text that is not a JSON record gives an empty record. */
export function parseTicket(param: unknown): TicketSummary {
  if (isRecord(param)) return param;
  if (typeof param !== 'string') return {};
  try {
    const v: unknown = JSON.parse(param);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

const TIME_FORM = 'DD-MMM-YY H:mm';
const WITH_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;
const deviceOffset = (instant: Date) => -instant.getTimezoneOffset();

/**
 * "05-Mar-21 9:07" in the device's local time. A time with a zone is moved into the device's zone
 * (`offsetOf` gives its offset in minutes at that instant); one without is read as local already.
 * Anything unreadable gives the empty text.
 */
export function formatTicketTime(value: unknown, offsetOf: (instant: Date) => number = deviceOffset): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const given = value.trim();
  // Read and printed as UTC wall time, so the process's own zone never moves it.
  const d = parseDate(given, true);
  if (!isValidDate(d)) return '';
  const shown = WITH_ZONE.test(given) ? new Date(d.getTime() + offsetOf(d) * 60_000) : d;
  return formatDate(shown, TIME_FORM, { utc: true });
}

/** The tickets whose number contains the typed text, ignoring case; the empty text keeps them all. */
export function searchTickets(list: readonly TicketSummary[], typed: string): TicketSummary[] {
  const copy = [...list];
  if (typed === '') return copy;
  const wanted = typed.toUpperCase();
  return copy.filter((t) => text(t.ticketNo).toUpperCase().includes(wanted));
}

export function isSupportComment(comment: AnyRecord): boolean {
  return num(comment.roleId, NaN) === SUPPORT_ROLE;
}

/** Addresses of a comment's photos: the support side shows its first one only, the member all of them. */
export function attachmentAddresses(comment: AnyRecord, baseUrl: string): string[] {
  const paths = asList(comment.file)
    .map((f) => text(f.filePath))
    .filter((p) => p !== '');
  const shown = isSupportComment(comment) ? paths.slice(0, 1) : paths;
  return shown.map((p) => baseUrl + p);
}

/**
 * Whether an upload answer means the photos were stored. Nothing (no answer, not JSON) and a refusal
 * (an error text, or a status of 400 and above) are failures; the reason is the service's text, if any.
 */
export function uploadFailure(answer: unknown): { reason: string } | undefined {
  if (answer === undefined) return { reason: '' };
  if (!isRecord(answer)) return undefined;
  const error = text(answer.error) || text(answer.errorMessage) || text(answer.ErrorMessage);
  const status = num(answer.status, 200);
  if (error === '' && status < 400) return undefined;
  return { reason: error || text(answer.message) };
}

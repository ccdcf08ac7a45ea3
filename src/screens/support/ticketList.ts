import { isRecord, num } from '../../lib/json';

// Apart from the ticket scenes' helpers: a ticket link answered at start needs these, and none of their date code.

export const MEMBER_ROLE = 2;

/** An answer of the ticket list that says what the list holds: the list, or the service's 400 for none at all. */
export function isTicketList(answer: unknown): boolean {
  return Array.isArray(answer) || (isRecord(answer) && num(answer.status, 0) === 400);
}

// What a scene says when a request failed or its answer carries no message of its own.

/** Said when a request that decides something got no answer at all. */
export const CONNECTION_FAILED = 'Could not reach the server. Please check your connection and try again.';

/** The text of an answer field to alert, or a general text when the service sent none. */
export function messageOf(v: unknown): string {
  return typeof v === 'string' && v !== ''
    ? v
    : typeof v === 'number'
      ? String(v)
      : 'Something went wrong, please try again later.';
}

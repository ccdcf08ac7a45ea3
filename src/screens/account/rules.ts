// Checks and flag readings shared by the account scenes.

/**
 * The service's e-mail shape: word runs joined by single dots or hyphens, "@", the same again,
 * ending in one or more ".xx"/".xxx" groups. Written without the nested optional separator of the
 * service's own pattern, which accepts exactly the same addresses but backtracks exponentially on
 * a long run of letters without an "@" and froze the screen while checking it.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** Ten digits, the first 7, 8 or 9 (with the length rule checked before it). */
export const MOBILE_PATTERN = /^([0|+[0-9]{1,5})?([7-9][0-9]{9})$/;

/** Letters A-Z in either case and blanks, at least one character. */
export const LETTERS_ONLY = /^[A-Za-z ]+$/;

/** A flag as the imported-member and reset rules read it: true or the number 1. */
export function isOn(v: unknown): boolean {
  return v === true || v === 1;
}

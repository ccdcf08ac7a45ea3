/**
 * The news page's address when it is a web page (http or https with a host), else undefined: the
 * view would run any other scheme, `javascript:` included, inside the app.
 */
export function webPageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return /^https?:\/\/[^/?#\\\s]/i.test(address) ? address : undefined;
}

/** Whether a page path names one of the app's links (the plain root does not). */
export function isLinkPath(path: unknown): boolean {
  return typeof path === 'string' && path !== '' && path !== '/' && path !== '/index.html';
}

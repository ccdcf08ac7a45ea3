/** A handler answers true when it took the press. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /**
   * Newest first; returns the function that removes the handler. While `active` answers false (its scene is not
   * the one shown) the handler is passed over.
   */
  register(handler: BackHandlerFn, active?: () => boolean): () => void;
  exitApp(): void;
}

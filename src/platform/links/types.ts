/** Addresses that open the app: the one it started with, and those opened while it runs. */
export interface IncomingLinks {
  /** The address that started the app, or null. Ask once, at start. */
  initial(): Promise<string | null>;
  onLink(cb: (address: string) => void): () => void;
}

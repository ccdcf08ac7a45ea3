/** The device's network and the app's place on screen, as the platform reports them. */
export interface NetworkSource {
  /** Calls `listener` with each online state the platform reports (the first as soon as it is known). */
  subscribeOnline(listener: (online: boolean) => void): () => void;
  /** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
}

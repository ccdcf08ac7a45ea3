/** A newer build of the app, waiting until the member chooses to switch (the web build's service worker). */
export interface AppUpdate {
  /** Starts keeping the app on the device; `onWaiting` when a newer build is ready. Once per page. */
  start(onWaiting: () => void): void;
  /** Switches to the waiting build and reloads the page on it. */
  reload(): void;
}

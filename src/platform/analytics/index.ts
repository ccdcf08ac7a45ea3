import type { Analytics, DebugLog } from '../types';

/** No vendor key ships with the app: events go to the debug log. */
export function createAnalytics(log: DebugLog): Analytics & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    logEvent(name) {
      events.push(name);
      log.debug(`analytics ${name}`);
    },
  };
}

import { observable, runInAction } from 'mobx';
import type { AlertButton, AlertOptions, Alerts } from './types';

export interface Shown {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** The alerts waiting to show, first on screen; the host that draws them may arrive after the first frame. */
export const queue = observable.array<Shown>([], { deep: false });
let nextId = 1;

/** Our own modal alerts, for platforms where the system alert is missing (the web). */
export const hostedAlerts: Alerts = {
  alert(title, message, buttons, options?: AlertOptions) {
    runInAction(() =>
      queue.push({
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable ?? true,
      }),
    );
  },
};

/** The back key while an alert shows: closes it when it may be dismissed; true when an alert took the press. */
export function backKeyToAlert(): boolean {
  const shown = queue.length > 0 ? queue[0] : undefined;
  if (!shown) return false;
  if (shown.cancelable) closeAlert(shown);
  return true;
}

export function closeAlert(shown: Shown, button?: AlertButton) {
  runInAction(() => queue.remove(shown));
  button?.onPress?.();
}

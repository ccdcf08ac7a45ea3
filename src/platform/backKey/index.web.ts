import { runInAction } from 'mobx';
import { backKeyToAlert } from '../alerts/queue';
import { exitState } from './exitState';
import { escapeLeavesField } from './fieldFocus';
import { HandlerStack } from './HandlerStack';
import type { BackKey } from './types';

export function createBackKey(): BackKey & { stack: HandlerStack; install(): () => void } {
  const stack = new HandlerStack();
  return {
    stack,
    register: (h, active) => stack.register(h, active),
    exitApp: () => runInAction(() => (exitState.exited = true)),
    // The browser's Back button and Escape act as the hardware back key. A history entry is kept
    // pushed so Back stays inside the app.
    install() {
      const marker = { survey: true };
      window.history.pushState(marker, '');
      // An open alert takes the press, as the system dialog does on a phone.
      const press = () => {
        if (!backKeyToAlert()) stack.dispatch();
      };
      const onPop = () => {
        if (!exitState.exited) window.history.pushState(marker, '');
        press();
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.isComposing) return;
        e.preventDefault();
        e.stopPropagation();
        if (backKeyToAlert()) return;
        // Escape in a text field only leaves the field, so what was typed stays; the next one is the back key.
        const focused = document.activeElement as HTMLElement | null;
        if (escapeLeavesField(focused)) {
          focused!.blur();
          return;
        }
        stack.dispatch();
      };
      window.addEventListener('popstate', onPop);
      // Capture phase: a focused text field stops its key events from bubbling.
      window.addEventListener('keydown', onKey, true);
      return () => {
        window.removeEventListener('popstate', onPop);
        window.removeEventListener('keydown', onKey, true);
      };
    },
  };
}

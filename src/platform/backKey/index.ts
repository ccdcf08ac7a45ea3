import { BackHandler } from 'react-native';
import { HandlerStack } from './HandlerStack';
import type { BackKey } from './types';

export function createBackKey(): BackKey & { stack: HandlerStack; install(): () => void } {
  const stack = new HandlerStack();
  // Several rules may ask to close the app for one press (the dashboard's and the root's): close once.
  let pressing = false;
  let exited = false;
  return {
    stack,
    register: (h, active) => stack.register(h, active),
    exitApp: () => {
      if (pressing && exited) return;
      exited = true;
      BackHandler.exitApp();
    },
    // One listener for the whole app; it always takes the press so the navigator never pops on its own.
    install() {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        pressing = true;
        exited = false;
        try {
          stack.dispatch();
        } finally {
          pressing = false;
        }
        return true;
      });
      return () => sub.remove();
    },
  };
}

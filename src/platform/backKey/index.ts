import { BackHandler } from 'react-native';
import { HandlerStack } from './HandlerStack';
import type { BackKey } from './types';

export function createBackKey(): BackKey & { stack: HandlerStack; install(): () => void } {
  const stack = new HandlerStack();
  return {
    stack,
    register: (h) => stack.register(h),
    exitApp: () => BackHandler.exitApp(),
    // One listener for the whole app; it always takes the press so the navigator never pops on its own.
    install() {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        stack.dispatch();
        return true;
      });
      return () => sub.remove();
    },
  };
}

/*
 * Calls the listener on each AppState change to background or inactive, until the returned
 * function unsubscribes it.
 */
import { AppState } from 'react-native';
import type { OnLeave } from './types';

export const onLeave: OnLeave = (listener) => {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'background' || next === 'inactive') listener();
  });
  return () => sub.remove();
};

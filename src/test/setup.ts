/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from 'mobx';

// As in the app's entry: completions may assign scene fields directly.
configure({ enforceActions: 'never' });

// The app fetches the query library after its first frame; tests have it from the start.
jest.mock('../session/queryLib', () => {
  const lib = jest.requireActual('../session/queryLibParts');
  return {
    loadQueryLib: () => Promise.resolve(lib),
    queryLibNow: () => lib,
    whenQueryLib: (run: (l: unknown) => void) => (run(lib), () => undefined),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'jest-token' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  registerTaskAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));
// The app reaches the package through its own list of the parts it calls.
jest.mock('../platform/push/notifications', () => jest.requireMock('expo-notifications'));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn(async () => false) }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// The native date picker has no module under jest; its dialog is opened by a call the tests read.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));

/*
 * Starts the app: sets up MobX and background push, then registers Root as "survey" and as Expo's
 * "main".
 */
import { registerRootComponent } from 'expo';
import { configure } from 'mobx';
import { AppRegistry } from 'react-native';
import { Root } from './src/app/Root';
import { registerBackgroundPushTask } from './src/platform/push/background';

configure({ enforceActions: 'never' });
registerBackgroundPushTask();

AppRegistry.registerComponent('survey', () => Root);
registerRootComponent(Root);

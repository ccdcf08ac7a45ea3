/*
 * Starts the app: lets MobX state change outside actions, registers the background push task, then
 * registers one root component twice.
 */
import { registerRootComponent } from 'expo';
import { configure } from 'mobx';
import { AppRegistry } from 'react-native';
import { createApp } from './src/app/Root';
import { registerBackgroundPushTask } from './src/platform/push/background';

configure({ enforceActions: 'never' });
registerBackgroundPushTask();

const Root = createApp();
AppRegistry.registerComponent('survey', () => Root);
registerRootComponent(Root);

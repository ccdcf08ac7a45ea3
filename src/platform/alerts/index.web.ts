export { hostedAlerts as alerts } from './queue';

export { AlertHost, hostedAlerts as alerts } from './AlertHost';

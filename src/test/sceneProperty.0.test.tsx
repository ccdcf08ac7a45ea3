/*
 * Runs the scene property for keys whose index modulo 4 is 0.
 */
import { describeSceneProperty } from './sceneProperty';

describeSceneProperty(0, 4);

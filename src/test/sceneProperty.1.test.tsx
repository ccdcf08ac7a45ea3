/*
 * Runs the scene property for keys whose index modulo 4 is 1.
 */
import { describeSceneProperty } from './sceneProperty';

describeSceneProperty(1, 4);

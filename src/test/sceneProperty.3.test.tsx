/*
 * Runs the scene property for keys whose index modulo 4 is 3.
 */
import { describeSceneProperty } from './sceneProperty';

describeSceneProperty(3, 4);

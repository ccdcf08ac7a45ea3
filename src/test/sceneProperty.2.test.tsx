/*
 * Runs the scene property for keys whose index modulo 4 is 2.
 */
import { describeSceneProperty } from './sceneProperty';

describeSceneProperty(2, 4);

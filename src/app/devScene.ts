/** Android has no page address: no development scene. */
export function devSceneAtStart(): string | undefined {
  return undefined;
}

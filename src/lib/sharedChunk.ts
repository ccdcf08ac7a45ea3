// The phone's bundle is one file: there is no shared chunk to wait for.
export function sharedChunkReady(): Promise<void> {
  return Promise.resolve();
}

import type { Device } from '../types';

// A browser cannot know its own address without asking an outside lookup service, and the web build
// asks no third party: it reports the configured device address, or the empty text.
export function createDevice(configuredAddress: string): Device {
  return {
    platformName: 'web',
    async getIpAddress() {
      return configuredAddress;
    },
  };
}

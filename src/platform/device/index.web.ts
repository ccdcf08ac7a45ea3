import type { Device } from '../types';

// expo-network asks an outside lookup service for the address on the web: the browser build never
// tells a third party where the member is.
export const device: Device = {
  platformName: 'web',
  async getIpAddress() {
    return '';
  },
};

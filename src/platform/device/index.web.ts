import { getSettings } from '../../service/settings';
import type { Device } from '../types';

// A browser cannot know its own address without asking an outside lookup service, and the web build
// asks no third party: it reports the configured device address, or the empty text.
export const device: Device = {
  platformName: 'web',
  async getIpAddress() {
    return getSettings().DeviceIpAddress;
  },
};

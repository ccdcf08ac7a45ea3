import * as Network from 'expo-network';
import { Platform } from 'react-native';
import type { Device } from '../types';

/** The phone asks the platform; the configured address is only the web build's. */
export function createDevice(_configuredAddress: string): Device {
  return {
    platformName: Platform.OS,
    async getIpAddress() {
      try {
        const ip = await Network.getIpAddressAsync();
        return ip && ip !== '0.0.0.0' ? ip : '';
      } catch {
        return '';
      }
    },
  };
}

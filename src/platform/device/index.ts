import * as Network from 'expo-network';
import { Platform } from 'react-native';
import type { Device } from '../types';

export const device: Device = {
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

/*
 * Opens the system's share sheet and counts anything but a dismissal as shared.
 */
import { Share as RNShare } from 'react-native';
import type { Share } from '../types';

export const share: Share = {
  async share(message) {
    const r = await RNShare.share({ message });
    return r.action === RNShare.dismissedAction ? 'dismissed' : 'shared';
  },
};

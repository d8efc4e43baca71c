/*
 * Asks for tracking permission on iOS and passes on the status the user's choice gives.
 */
import * as TrackingTransparency from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { Logger } from '../utils/Logger';

import type { TrackingPrompt } from './trackingPrompt';

export function createTrackingPrompt(): TrackingPrompt {
  return {
    async requestPermission() {
      // The platform is tested first, so isAvailable is not called outside iOS.
      if (Platform.OS !== 'ios' || !TrackingTransparency.isAvailable()) return 'unavailable';
      try {
        const { status } = await TrackingTransparency.requestTrackingPermissionsAsync();
        return status;
      } catch (error) {
        // A failed request is logged and becomes an answer, so callers see no rejection from it.
        new Logger().e(`Tracking permission request failed: ${String(error)}`);
        return 'unavailable';
      }
    },
  };
}

/*
 * Answers 'unavailable' at once, without asking the user anything.
 */
import type { TrackingPrompt } from './trackingPrompt';

export function createTrackingPrompt(): TrackingPrompt {
  return { requestPermission: async () => 'unavailable' };
}

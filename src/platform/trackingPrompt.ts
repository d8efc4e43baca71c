// The iOS app-tracking permission prompt.
import { createTrackingPrompt } from './trackingPromptImpl';

/** 'unavailable' where the platform has no such prompt (Android, web, iOS before 14). */
export type TrackingPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface TrackingPrompt {
  /** Shows the prompt (once per install, as iOS decides) and answers the user's choice. Never rejects. */
  requestPermission(): Promise<TrackingPermission>;
}

let current: TrackingPrompt | undefined;

export function getTrackingPrompt(): TrackingPrompt {
  current ??= createTrackingPrompt();
  return current;
}

export function setTrackingPrompt(impl: TrackingPrompt): void {
  current = impl;
}

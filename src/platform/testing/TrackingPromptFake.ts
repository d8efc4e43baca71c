import type { TrackingPermission, TrackingPrompt } from '../trackingPrompt';

/** Answers `answer`; `requests` counts how often the prompt was asked for. */
export class TrackingPromptFake implements TrackingPrompt {
  requests = 0;

  constructor(public answer: TrackingPermission = 'granted') {}

  async requestPermission(): Promise<TrackingPermission> {
    this.requests++;
    return this.answer;
  }
}

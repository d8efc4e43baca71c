// A push message as the app sees it, and the readers both push implementations use to make one
// from what their service delivers. Kept apart from push.ts, which loads the implementations.

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  /** The message's data map (texts). */
  data: Record<string, string>;
  notification?: PushNotification;
}

/** A message's data map as texts: null and undefined values are left out, others made texts. */
export function dataMapOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

/** A notification part with its texts, or undefined when there is none. */
export function notificationOf(raw: unknown): PushNotification | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const { title, body } = raw as { title?: unknown; body?: unknown };
  const notification: PushNotification = {};
  if (typeof title === 'string') notification.title = title;
  if (typeof body === 'string') notification.body = body;
  return notification;
}

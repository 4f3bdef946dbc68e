/**
 * The navigation to the push-notification page for one payload. The payload's
 * whole JSON text goes in one path segment; giving it to the router as its
 * own command has it encoded, so "/", "?", "#" and "%" inside the texts
 * arrive unchanged instead of splitting the path.
 */
export function pushNotificationCommands(payloadJson: string): string[] {
  return ['/push-notification', payloadJson];
}

export interface NotificationTexts {
  title: string;
  body: string;
}

/** The title and body of a payload's JSON text; anything unreadable shows as empty texts. */
export function notificationTexts(payloadJson: string | null | undefined): NotificationTexts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payloadJson ?? '');
  } catch {
    return { title: '', body: '' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { title: '', body: '' };
  const record = parsed as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return { title: text(record['title']), body: text(record['body']) };
}

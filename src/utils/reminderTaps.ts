import type { NotificationData } from '../platform/notifications';
import { reminderData } from './reminderScheduler';

let requestedDay: number | undefined;
const listeners = new Set<() => void>();

/** A tapped reminder asks for its day; the home screen opens it once it is there to do so. */
export function onReminderTapped(data: NotificationData | undefined): void {
  const reminder = reminderData(data);
  if (reminder === undefined) return;
  requestedDay = reminder.day;
  for (const listener of listeners) listener();
}

/** The day a tapped reminder asked for, handed out once. */
export function takeRequestedDay(): number | undefined {
  const day = requestedDay;
  requestedDay = undefined;
  return day;
}

export function subscribeToRequestedDay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

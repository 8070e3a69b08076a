import type { NotificationData } from '../platform/notifications';
import { isFollowUpData } from '../models/CourseFollowUp';
import { reminderData } from './reminderScheduler';

/** Where a tapped reminder leads: an intake's reminder to its day, a follow-up reminder to the home screen. */
export interface TapRequest {
  day?: number;
}

let request: TapRequest | undefined;
const listeners = new Set<() => void>();

/** A tapped reminder asks for its page; the home screen opens it once it is there to do so. */
export function onReminderTapped(data: NotificationData | undefined): void {
  const reminder = reminderData(data);
  if (reminder !== undefined) request = { day: reminder.day };
  else if (isFollowUpData(data)) request = {};
  else return;
  for (const listener of listeners) listener();
}

/** What the last tapped reminder asked for, handed out once. */
export function takeTapRequest(): TapRequest | undefined {
  const taken = request;
  request = undefined;
  return taken;
}

export function subscribeToTapRequests(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

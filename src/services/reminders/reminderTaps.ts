import type { NotificationData } from '../../platform/notifications';
import { isFollowUpData } from '../../models/CourseFollowUp';
import { Days } from '../../models/Days';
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
  if (reminder !== undefined) requestDay(reminder.day);
  else if (isFollowUpData(data)) ask({});
}

/** Asks for the day of the treatment at `day` (0 to 9); any other value asks for nothing. */
export function requestDay(day: number): void {
  if (Days.indexes.includes(day)) ask({ day });
}

function ask(asked: TapRequest): void {
  request = asked;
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

import { TAKEN_ACTION, SNOOZE_ACTION } from '../../models/ReminderAnswer';
import type { NotificationResponse } from '../../platform/notifications';
import { isFollowUpData } from '../../models/CourseFollowUp';
import { Days } from '../../models/Days';
import { reminderData } from './reminderScheduler';
import type { SnoozeOutcome } from './snooze';
import { treatmentStore } from '../treatmentStore';
import type { ReminderMark } from '../treatmentStore';

/** What answering a reminder did, for the patient to be told: a mark (with its way back), a snooze, or nothing. */
export type ReminderAnswer = ReminderMark | SnoozeOutcome | { judgement: 'notSnoozed' };

/**
 * What a tapped or answered reminder asks of the screens: the page to open (an intake's day, or the home screen
 * when `day` is absent; none: the patient stays where they are), and what to tell of its answer.
 */
export interface TapRequest {
  page?: { day?: number };
  answer?: ReminderAnswer;
}

let request: TapRequest | undefined;
const listeners = new Set<() => void>();

/**
 * A tapped reminder asks for its page, the home screen opens it once it is there to do so. "Ya la tomé" marks the
 * intake at once, durably, and opens its day; "Recordar en 15 min" asks for the reminder again and says when.
 */
export function onReminderTapped({ action, title, body, data }: NotificationResponse): void {
  const reminder = reminderData(data);
  if (reminder === undefined) {
    if (isFollowUpData(data)) ask({ page: {} });
    return;
  }
  if (action === TAKEN_ACTION) {
    const mark = treatmentStore.answerReminder(reminder);
    ask({ page: mark.judgement === 'otherTreatment' ? {} : { day: reminder.day }, answer: mark });
  } else if (action === SNOOZE_ACTION) {
    import('./snooze')
      .then(({ snoozeReminder }) => snoozeReminder(reminder, { title, body }))
      .catch((error: unknown): ReminderAnswer => {
        console.error('No se pudo programar el recordatorio pedido', error);
        return { judgement: 'notSnoozed' };
      })
      .then((answer) => ask({ answer }));
  } else {
    requestDay(reminder.day);
  }
}

/** The web app's worker marked an intake from its reminder while this page is open: it is told here, with the way back. */
export function followMarksElsewhere(): () => void {
  return treatmentStore.onMarkedElsewhere(({ day, intake }, offer) =>
    ask({ answer: { judgement: 'take', day, intake, offer } }),
  );
}

/** Asks for the day of the treatment at `day` (0 to 9); any other value asks for nothing. */
export function requestDay(day: number): void {
  if (Days.indexes.includes(day)) ask({ page: { day } });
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

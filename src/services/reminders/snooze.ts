// "Recordar en 15 min" of the phone's own reminders, loaded when a patient first asks for it.
import { SNOOZE_MINUTES, judgeReminderMark } from '../../models/ReminderAnswer';
import type { MarkJudgement } from '../../models/ReminderAnswer';
import { snoozeId } from '../../models/ReminderPlan';
import { backends } from '../../platform/backends';
import type { LocalNotificationsPort } from '../../platform/notifications';
import { exactAlarmsAllowed, reminderRequest, treatmentPlanInputs } from './reminderScheduler';
import type { ReminderData } from './reminderScheduler';

/** What "Recordar en 15 min" did: asked for the reminder again at `at`, or why not. */
export type SnoozeOutcome =
  { judgement: 'snoozed'; at: Date } | { judgement: Exclude<MarkJudgement, 'take'>; day: number; intake: number };

/**
 * Rings the reminder of `reminder`'s intake again in 15 minutes, once, as a notification of its own with the same
 * words and buttons (an exact alarm where the intakes have one), unless the intake is taken by then: each change
 * of the treatment plans the reminders again, and a mark cancels it. Not for a reminder of another treatment, or
 * of an intake taken already.
 */
export async function snoozeReminder(
  reminder: ReminderData,
  words: { title: string; body: string },
  port: LocalNotificationsPort = backends().notifications,
): Promise<SnoozeOutcome> {
  const inputs = await treatmentPlanInputs();
  const facts = typeof inputs === 'object' ? { ...inputs, hasConfiguredHours: true } : undefined;
  const judgement = facts === undefined ? 'otherTreatment' : judgeReminderMark(facts, reminder);
  if (judgement !== 'take') return { judgement, day: reminder.day, intake: reminder.intake };
  const at = new Date(Date.now() + SNOOZE_MINUTES * 60_000);
  const id = snoozeId(reminder.day, reminder.intake);
  const request = reminderRequest({ ...reminder, ...words, id, at }, reminder.course, await exactAlarmsAllowed(port));
  // The browser adds a notification of an id it holds instead of replacing it.
  await port.cancel([id]);
  await port.schedule([request]);
  return { judgement: 'snoozed', at };
}

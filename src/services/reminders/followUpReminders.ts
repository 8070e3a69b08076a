import { followUpId, isFollowUpId } from '../../models/CourseFollowUp';
import { FollowUpTexts } from '../../models/followUpTexts';
import type { FollowUpKind, FollowUpReminders } from '../../models/CourseFollowUp';
import { backends } from '../../platform/backends';
import type { LocalNotificationsPort, NotificationData, TimedNotificationRequest } from '../../platform/notifications';
import { askForReminderPermission } from './reminderCheck';
import { REMINDER_SMALL_ICON, exactAlarmsAllowed, keepPendingAsRequested, reminderChannel } from './reminderScheduler';
import { treatmentStore } from '../treatmentStore';

/** What a follow-up reminder carries: which one it is, and the moment it was planned for. */
interface FollowUpData extends NotificationData {
  followUp: FollowUpKind;
  at: string;
}

const BODIES: Record<FollowUpKind, string> = { ibp: FollowUpTexts.ibpReminder, test: FollowUpTexts.testReminder };

function followUpRequest(
  reminders: FollowUpReminders,
  kind: FollowUpKind,
  exact: boolean,
): TimedNotificationRequest<FollowUpData> {
  const at = reminders.at(kind);
  return {
    id: followUpId(kind),
    title: FollowUpTexts.title,
    body: BODIES[kind],
    at,
    // The intakes' channel: the patient has tuned it already, and it is the one whose reminders they know.
    channelId: reminderChannel.id,
    smallIcon: REMINDER_SMALL_ICON,
    exact,
    data: { followUp: kind, at: at.toISOString() },
  };
}

/**
 * Makes the phone's follow-up reminders those of `reminders` still to ring at `now`: a reminder whose moment has
 * passed has rung and is never asked for again, and with none asked for both are withdrawn. The intakes' ids are
 * left alone, as the intakes' scheduler leaves these.
 */
export async function keepFollowUpsAsAsked(
  port: LocalNotificationsPort,
  reminders: FollowUpReminders | undefined,
  now: Date,
  rearm = false,
): Promise<void> {
  const exact = await exactAlarmsAllowed(port);
  const requests = (reminders?.ahead(now) ?? []).map((kind) => followUpRequest(reminders!, kind, exact));
  await keepPendingAsRequested(port, isFollowUpId, requests, rearm);
}

const printFailure = (error: unknown) => console.error('No se pudieron programar los recordatorios del control', error);

/**
 * Keeps the phone's follow-up reminders following what the patient asked for, whoever changes it (the card, a
 * reset), one update at a time; at the start every reminder still to ring is armed afresh. They come from the
 * phone whatever the build does with the intakes' reminders: no server knows of them. Gives the way to stop.
 */
export function followFollowUps(port?: LocalNotificationsPort): () => void {
  let running: Promise<void> = Promise.resolve();
  // Nothing known until the treatment is read: the first one read (also the empty one a reset of damaged data
  // leaves) is what the phone is made to hold, every reminder armed afresh.
  let asked: FollowUpReminders | undefined | typeof NOT_READ = NOT_READ;
  const follow = () => {
    const { state, followUp } = treatmentStore.getSnapshot();
    // Damaged or still loading: what the phone holds stays as it is.
    if (state !== 'ready' || followUp === asked) return;
    const rearm = asked === NOT_READ;
    asked = followUp;
    running = running
      .then(() => keepFollowUpsAsAsked(port ?? backends().notifications, followUp, new Date(), rearm))
      .catch(printFailure);
  };
  follow();
  return treatmentStore.subscribe(follow);
}

const NOT_READ = Symbol('not read');

export type FollowUpOutcome = 'set' | 'refused';

/** Asks for the permission where it can still be asked, then keeps the patient's wish; the phone follows it. */
export async function remindOfFollowUp(
  port: LocalNotificationsPort = backends().notifications,
): Promise<FollowUpOutcome> {
  if ((await askForReminderPermission(port)) !== 'granted') return 'refused';
  await treatmentStore.planFollowUp();
  return 'set';
}

export function cancelFollowUp(): Promise<void> {
  return treatmentStore.cancelFollowUp();
}

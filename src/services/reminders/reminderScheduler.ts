import type { ReadonlyDayHours } from '../../models/DayHours';
import { Days } from '../../models/Days';
import type { ReadonlyDays } from '../../models/Days';
import { isReminderId, planReminders } from '../../models/ReminderPlan';
import type { PlannedReminder } from '../../models/ReminderPlan';
import type { StartDate } from '../../models/StartDate';
import { backends } from '../../platform/backends';
import type {
  LocalNotificationsPort,
  NotificationChannelSettings,
  NotificationData,
  PendingNotification,
  TimedNotificationRequest,
} from '../../platform/notifications';
import { calendarClock } from '../calendarClock';
import { reminderSource } from './reminderSource';
import { treatmentStore } from '../treatmentStore';

/** The Android channel of the reminders, apart from the pushes' one so that the patient can tune it alone. */
export const reminderChannel: NotificationChannelSettings = {
  id: 'recordatorios',
  name: 'Recordatorios de tomas',
  description: 'Un aviso a la hora de cada toma.',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
};

export const REMINDER_SMALL_ICON = 'ic_notif';

/** What a reminder carries: where a tap leads, and the moment it was planned for. */
export interface ReminderData extends NotificationData {
  day: number;
  intake: number;
  /** ISO text: a changed hour changes it, so the reminder is planned anew. */
  at: string;
}

export function reminderData(data: NotificationData | undefined): ReminderData | undefined {
  if (typeof data?.day !== 'number' || typeof data.intake !== 'number' || typeof data.at !== 'string') {
    return undefined;
  }
  return data as ReminderData;
}

function reminderRequest(reminder: PlannedReminder, exact: boolean): TimedNotificationRequest<ReminderData> {
  const data: ReminderData = { day: reminder.day, intake: reminder.intake, at: reminder.at.toISOString() };
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    at: reminder.at,
    channelId: reminderChannel.id,
    smallIcon: REMINDER_SMALL_ICON,
    exact,
    data,
  };
}

/** What a scheduled notification of the app carries: the moment it was planned for, as ISO text. */
interface PlannedData extends NotificationData {
  at: string;
}

function scheduledAsRequested(
  pending: PendingNotification,
  request: TimedNotificationRequest<PlannedData> | undefined,
): boolean {
  return (
    request !== undefined &&
    pending.title === request.title &&
    pending.body === request.body &&
    pending.exact === request.exact &&
    pending.data?.at === request.data.at
  );
}

/** Exact alarms where Android allows them; elsewhere the question does not arise. */
export async function exactAlarmsAllowed(port: LocalNotificationsPort): Promise<boolean> {
  return port.android === undefined || (await port.android.exactAlarms()) === 'granted';
}

/**
 * Makes the phone's scheduled notifications among `ours` equal to `requests`: cancels what is not asked for (or
 * differs from it) and adds what is missing, leaving every other id alone. Run again after an interruption, it
 * finishes the job and doubles nothing. `rearm` schedules every request afresh: after a forced stop Android still
 * lists them but their alarms are gone.
 */
export async function keepPendingAsRequested(
  port: LocalNotificationsPort,
  ours: (id: number) => boolean,
  requests: TimedNotificationRequest<PlannedData>[],
  rearm: boolean,
): Promise<void> {
  const wanted = new Map(requests.map((request) => [request.id, request]));
  const pending = (await port.listPending()).filter(({ id }) => ours(id));
  const kept = new Set(
    rearm ? [] : pending.filter((held) => scheduledAsRequested(held, wanted.get(held.id))).map(({ id }) => id),
  );
  // Cancelled before they are scheduled again: the browser adds a notification of an id it holds instead of
  // replacing it.
  await port.cancel(pending.filter(({ id }) => !kept.has(id)).map(({ id }) => id));
  await port.schedule(requests.filter(({ id }) => !kept.has(id)));
}

/** Makes the phone's scheduled reminders equal to the plan. */
export async function keepScheduleToPlan(
  port: LocalNotificationsPort,
  plan: PlannedReminder[],
  rearm = false,
): Promise<void> {
  const exact = await exactAlarmsAllowed(port);
  const requests = plan.map((reminder) => reminderRequest(reminder, exact));
  await keepPendingAsRequested(port, isReminderId, requests, rearm);
}

/** What the plan is made from. */
export interface PlanInputs {
  startDate: StartDate;
  dayHours: ReadonlyDayHours;
  days: ReadonlyDays;
}

/** No treatment to remind of: none set up, or just reset. */
const NO_TREATMENT = undefined;
/** The treatment cannot be known (still loading, or damaged): what the phone holds stays as it is. */
const UNKNOWN = 'unknown';

type Inputs = PlanInputs | typeof NO_TREATMENT | typeof UNKNOWN;

/** The treatment as the store holds it. */
async function treatmentPlanInputs(): Promise<Inputs> {
  const { state, hasConfiguredHours, startDate, hours, days } = treatmentStore.getSnapshot();
  if (state !== 'ready') return UNKNOWN;
  if (!hasConfiguredHours || startDate === undefined) return NO_TREATMENT;
  // Before the home screen first opens nothing is taken yet.
  return { startDate, dayHours: hours, days: days ?? new Days() };
}

/**
 * Keeps the phone's reminders equal to the plan of the current treatment. Runs one synchronisation at a time;
 * the requests that come in meanwhile make one more, which reads the treatment as it then stands.
 */
export class ReminderScheduler {
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private rearmNext = false;

  constructor(
    private readonly readInputs: () => Promise<Inputs> = treatmentPlanInputs,
    /** Without one, the installed backends' at each run. */
    private readonly port?: LocalNotificationsPort,
    /** False while the reminder server reminds the installation: the patient must not get each reminder twice. */
    private readonly remindsItself: () => Promise<boolean> = async () => (await reminderSource()) !== 'server',
  ) {}

  /** Settles once the synchronisations asked for so far have run. */
  idle(): Promise<void> {
    return this.running;
  }

  /** `rearm`: schedule everything afresh, as at a start of the app. */
  sync(rearm = false): Promise<void> {
    if (rearm) this.rearmNext = true;
    if (this.queued !== undefined) return this.queued;
    const next = this.running.then(() => {
      this.queued = undefined;
      const rearmNow = this.rearmNext;
      this.rearmNext = false;
      return this.run(rearmNow);
    });
    this.queued = next;
    this.running = next.catch(() => {});
    return next;
  }

  private async run(rearm: boolean): Promise<void> {
    const inputs = (await this.remindsItself()) ? await this.readInputs() : NO_TREATMENT;
    if (inputs === UNKNOWN) {
      this.rearmNext ||= rearm;
      return;
    }
    const plan =
      inputs === NO_TREATMENT ? [] : planReminders(inputs.startDate, inputs.dayHours, inputs.days, new Date());
    await keepScheduleToPlan(this.port ?? backends().notifications, plan, rearm);
  }
}

let scheduler: ReminderScheduler | undefined;

/** The process's one scheduler. */
export function reminderScheduler(): ReminderScheduler {
  return (scheduler ??= new ReminderScheduler());
}

const printSyncFailure = (error: unknown) => console.error('No se pudieron programar los recordatorios', error);

/**
 * How long the treatment must rest after a change before the phone is asked: long enough for the tap's own frame
 * to be drawn first, and for the intakes of a day tapped one after another to make one update, once the taps stop.
 */
export const REMINDER_UPDATE_DELAY_MS = 250;

/**
 * Keeps `reminders` following the treatment: shortly after every change (the set-up, an intake, an edit of the
 * hours, a reset) it brings the reminders up to date. Each change puts the update off again, so that it never
 * comes between two quick taps; it reads the treatment when it runs, so it sees every change before it. A new zone
 * of the phone (or a new date) is planned for at once: the hours are meant on the wall clock of wherever the patient
 * is. Gives the way to stop following.
 */
export function followTreatment(reminders: ReminderScheduler): () => void {
  let due: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = treatmentStore.subscribe(() => {
    clearTimeout(due);
    due = setTimeout(() => void reminders.sync().catch(printSyncFailure), REMINDER_UPDATE_DELAY_MS);
  });
  const stopWatchingClock = calendarClock.watch(() => void reminders.sync().catch(printSyncFailure));
  return () => {
    unsubscribe();
    stopWatchingClock();
    clearTimeout(due);
  };
}

/** At a start of the app: every reminder armed afresh, then kept up to date with the treatment and at every return. */
export function startReminders(): void {
  const reminders = reminderScheduler();
  followTreatment(reminders);
  backends().device.onResume(() => void reminders.sync().catch(printSyncFailure));
  reminders.sync(true).catch(printSyncFailure);
}

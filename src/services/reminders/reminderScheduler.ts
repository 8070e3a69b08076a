import type { ReadonlyDayHours } from '../../models/DayHours';
import { Days } from '../../models/Days';
import type { ReadonlyDays } from '../../models/Days';
import { isReminderId, isSnoozeId, planReminders } from '../../models/ReminderPlan';
import type { PlannedReminder } from '../../models/ReminderPlan';
import {
  SNOOZE_ACTION,
  SNOOZE_ACTION_TITLE,
  TAKEN_ACTION,
  TAKEN_ACTION_TITLE,
  courseOf,
  judgeReminderMark,
} from '../../models/ReminderAnswer';
import type { StartDate } from '../../models/StartDate';
import { backends } from '../../platform/backends';
import type {
  LocalNotificationsPort,
  NotificationActionType,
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

/** The action type every intake's reminder names. */
const INTAKE_REMINDER_ACTIONS = 'recordatorio-de-toma';

/**
 * The buttons of every intake's reminder, registered at each start before any reminder is scheduled: Android looks
 * them up when it shows one. "Recordar en 15 min" only where the device keeps the reminder asked for: a browser keeps
 * the page's reminders only while the app is open.
 */
export function intakeReminderActions(port: LocalNotificationsPort): NotificationActionType {
  const taken = { id: TAKEN_ACTION, title: TAKEN_ACTION_TITLE };
  const snooze = { id: SNOOZE_ACTION, title: SNOOZE_ACTION_TITLE };
  return { id: INTAKE_REMINDER_ACTIONS, actions: port.onlyWhileOpen ? [taken] : [taken, snooze] };
}

/** What a reminder carries: its day and intake, the treatment it belongs to, and the moment it was planned for. */
export interface ReminderData extends NotificationData {
  day: number;
  intake: number;
  /** ISO text: a changed hour changes it, so the reminder is planned anew. */
  at: string;
  /** `courseOf` the treatment; empty in the reminders of earlier builds, which no answer can mark. */
  course: string;
}

export function reminderData(data: NotificationData | undefined): ReminderData | undefined {
  const { day, intake, at, course } = data ?? {};
  if (typeof day !== 'number' || typeof intake !== 'number' || typeof at !== 'string') return undefined;
  return { day, intake, at, course: typeof course === 'string' ? course : '' };
}

export function reminderRequest(
  reminder: Pick<PlannedReminder, 'id' | 'day' | 'intake' | 'at' | 'title' | 'body'>,
  course: string,
  exact: boolean,
): TimedNotificationRequest<ReminderData> {
  const data: ReminderData = { day: reminder.day, intake: reminder.intake, at: reminder.at.toISOString(), course };
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    at: reminder.at,
    channelId: reminderChannel.id,
    smallIcon: REMINDER_SMALL_ICON,
    exact,
    data,
    actions: INTAKE_REMINDER_ACTIONS,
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
    pending.data?.at === request.data.at &&
    pending.data.course === request.data.course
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
  asked:
    | TimedNotificationRequest<PlannedData>[]
    | ((pending: PendingNotification[]) => TimedNotificationRequest<PlannedData>[]),
  rearm: boolean,
): Promise<void> {
  const pending = (await port.listPending()).filter(({ id }) => ours(id));
  const requests = typeof asked === 'function' ? asked(pending) : asked;
  const wanted = new Map(requests.map((request) => [request.id, request]));
  const kept = new Set(
    rearm ? [] : pending.filter((held) => scheduledAsRequested(held, wanted.get(held.id))).map(({ id }) => id),
  );
  // Cancelled before they are scheduled again: the browser adds a notification of an id it holds instead of
  // replacing it.
  await port.cancel(pending.filter(({ id }) => !kept.has(id)).map(({ id }) => id));
  await port.schedule(requests.filter(({ id }) => !kept.has(id)));
}

/** What the plan is made from. */
export interface PlanInputs {
  startDate: StartDate;
  dayHours: ReadonlyDayHours;
  days: ReadonlyDays;
  firestoreId: string | undefined;
}

/**
 * The reminders asked for again ("Recordar en 15 min") that still stand: of this treatment, of an intake not yet
 * taken. A mark, a reset or a new start cancels the others.
 */
function snoozesStillAsked(pending: PendingNotification[], inputs: PlanInputs | undefined): PendingNotification[] {
  if (inputs === undefined) return [];
  const facts = { ...inputs, hasConfiguredHours: true };
  return pending.filter(({ id, data }) => {
    const reminder = reminderData(data);
    return isSnoozeId(id) && reminder !== undefined && judgeReminderMark(facts, reminder) === 'take';
  });
}

/**
 * Makes the phone's scheduled reminders equal to the plan, made from `inputs` (none: no treatment), keeping the
 * reminders asked for again that still stand.
 */
export async function keepScheduleToPlan(
  port: LocalNotificationsPort,
  plan: PlannedReminder[],
  rearm = false,
  inputs?: PlanInputs,
): Promise<void> {
  const exact = await exactAlarmsAllowed(port);
  const course = inputs === undefined ? '' : courseOf(inputs.startDate, inputs.firestoreId);
  const requests = plan.map((reminder) => reminderRequest(reminder, course, exact));
  const withSnoozes = (pending: PendingNotification[]) => [
    ...requests,
    ...snoozesStillAsked(pending, inputs).map(({ id, title, body, data }) =>
      reminderRequest({ ...reminderData(data)!, id, title, body, at: new Date(String(data!.at)) }, course, exact),
    ),
  ];
  await keepPendingAsRequested(port, (id) => isReminderId(id) || isSnoozeId(id), withSnoozes, rearm);
}

/** No treatment to remind of: none set up, or just reset. */
const NO_TREATMENT = undefined;
/** The treatment cannot be known (still loading, or damaged): what the phone holds stays as it is. */
const UNKNOWN = 'unknown';

type Inputs = PlanInputs | typeof NO_TREATMENT | typeof UNKNOWN;

/** The treatment as the store holds it. */
export async function treatmentPlanInputs(): Promise<Inputs> {
  const { state, hasConfiguredHours, startDate, hours, days, firestoreId } = treatmentStore.getSnapshot();
  if (state !== 'ready') return UNKNOWN;
  if (!hasConfiguredHours || startDate === undefined) return NO_TREATMENT;
  // Before the home screen first opens nothing is taken yet.
  return { startDate, dayHours: hours, days: days ?? new Days(), firestoreId };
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
    const treatment = inputs === NO_TREATMENT ? undefined : inputs;
    const plan =
      treatment === undefined ? [] : planReminders(treatment.startDate, treatment.dayHours, treatment.days, new Date());
    await keepScheduleToPlan(this.port ?? backends().notifications, plan, rearm, treatment);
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

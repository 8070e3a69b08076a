import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { DocumentData, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { AndroidConfig, BatchResponse, Message } from 'firebase-admin/messaging';
import { DayHours } from '../../src/models/DayHours';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';
import { twoDigits } from '../../src/models/TimeOfDayValue';
import { addCalendarDays, calendarDateAt, calendarDaysBetween, zonedMoment } from '../../src/models/zonedTime';
import type { CalendarDate } from '../../src/models/zonedTime';

/** A document of the collection "users", its fields as stored. */
export type UserDocument = Readonly<Record<string, unknown>>;

/** Ten days as elapsed time, as the app counts them when it writes "endDate". */
const COURSE_MS = 240 * 60 * 60 * 1000;

const HOUR_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;

/** The four "HH:mm" texts in the order breakfast, lunch, snack, dinner. */
function readHours(value: unknown): DayHours | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const times = value.map((text) => (typeof text === 'string' ? HOUR_TEXT.exec(text) : null));
  if (times.some((time) => time === null)) return undefined;
  const [breakfast, lunch, snack, dinner] = times.map((time) => ({ hour: Number(time![1]), minute: Number(time![2]) }));
  return new DayHours({ breakfast, lunch, snack, dinner });
}

function readDate(value: unknown): CalendarDate | undefined {
  const match = typeof value === 'string' ? DATE_TEXT.exec(value) : null;
  if (match === null) return undefined;
  const [day, month, year] = [match[1], match[2], match[3]].map(Number);
  return { year, month, day };
}

/**
 * The course's first day, from "endDate": the UTC date of the instant 240 hours after the local midnight that begins
 * the first day. West of UTC that names the day after day 10, east of it day 10 itself, and a clock change inside
 * the ten days moves the instant by an hour; so each start that could give it is tried. Where two neighbouring
 * starts give the same end date (a zone one hour east of UTC in summer, starting on the day the clock goes
 * forward), the later one is taken.
 */
function firstDay(endDate: CalendarDate, timeZone: string): CalendarDate {
  const endsOnOrBefore = (start: CalendarDate) => {
    const end = new Date(zonedMoment({ ...start, hour: 0, minute: 0 }, timeZone).getTime() + COURSE_MS);
    return calendarDaysBetween(calendarDateAt(end, 'UTC'), endDate) >= 0;
  };
  // The end lies from about a day before the tenth local midnight (14 hours east of UTC) to half a day after it.
  const candidates = [-11, -10, -9].map((days) => addCalendarDays(endDate, days));
  return candidates.filter(endsOnOrBefore).pop() ?? candidates[0];
}

function startDateText({ year, month, day }: CalendarDate): string {
  return `${twoDigits(day)}/${twoDigits(month)}/${String(year).padStart(4, '0')}`;
}

/** "dd-MM-yyyy", as "endDate" is written. */
function dateText({ year, month, day }: CalendarDate): string {
  return `${twoDigits(day)}-${twoDigits(month)}-${String(year).padStart(4, '0')}`;
}

/**
 * The course's first day as the server keeps it in "firstDay", read from "endDate" in `timeZone`, the zone that
 * "endDate" was written in; none for a document without a course.
 */
export function firstDayText(document: UserDocument, timeZone: unknown): string | undefined {
  const endDate = readDate(document.endDate);
  if (endDate === undefined || typeof timeZone !== 'string') return undefined;
  try {
    return dateText(firstDay(endDate, timeZone));
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** Whether the server, and not the phone, reminds this installation, and has a device to reach. */
function remindedByServer(document: UserDocument): boolean {
  return document.reminders === 'server' && typeof document.token === 'string' && document.token !== '';
}

/**
 * The reminders of the document's course strictly after `after`, soonest first, with the title and text the phone
 * shows; none when the server does not remind this installation, when the treatment is finished (no "endDate" or
 * "hours") or over, or when the document has no zone to read its hours in.
 */
function remindersAfter(document: UserDocument, after: Date): PlannedReminder[] {
  if (!remindedByServer(document)) return [];
  const hours = readHours(document.hours);
  const endDate = readDate(document.endDate);
  const { timeZone } = document;
  if (hours === undefined || endDate === undefined || typeof timeZone !== 'string') return [];
  try {
    // "endDate" is not written again when the phone moves to another zone: the first day kept since tells it.
    const startDate = StartDate.fromString(startDateText(readDate(document.firstDay) ?? firstDay(endDate, timeZone)));
    // The server cannot know what the patient took: every intake counts as still to take.
    const plan = planReminders(startDate, hours, new Days(), after, timeZone);
    return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
  } catch (error) {
    // A zone name that the server's time zone data does not know.
    if (error instanceof RangeError) return [];
    throw error;
  }
}

/** When the server next reminds the installation of this document, strictly after `after`; null for never. */
export function nextReminderFor(document: UserDocument, after: Date): Date | null {
  return remindersAfter(document, after)[0]?.at ?? null;
}

/** What the reminder server needs of the admin SDK's Cloud Messaging. */
export interface Messaging {
  sendEach(messages: Message[]): Promise<BatchResponse>;
}

/** The collection holding one document per installation. */
export const USERS = 'users';

/** A reminder found later than this after its moment is not sent: the patient may have taken the intake by now. */
export const LATENESS_LIMIT_MS = 30 * 60 * 1000;

/** The most messages that one `sendEach` call takes. */
const MESSAGES_PER_CALL = 500;

/** Cloud Messaging's answers for a token that will never reach a device again. */
const REJECTED_TOKEN = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function rejectedForGood(error: { code: string } | undefined): boolean {
  return REJECTED_TOKEN.has(error?.code ?? '');
}

/** Firestore's status for a write refused by its precondition. */
const FAILED_PRECONDITION = 9;

/** The Android app's channel for pushes. */
const ANDROID_PUSH_CHANNEL = 'high_importance_channel';

/**
 * What an Android phone is sent beside the data: a closed Android app shows nothing of a data-only push, so the
 * system shows this part itself. Browsers never see it.
 */
export function androidNotification(title: string, body: string): AndroidConfig {
  return { priority: 'high', notification: { title, body, channelId: ANDROID_PUSH_CHANNEL } };
}

/**
 * Data only for a browser, so that the web app's service worker decides whether to show it (not when the intake
 * is marked already). It is not delivered past the lateness limit.
 */
function reminderMessage(token: string, reminder: PlannedReminder, now: Date): Message {
  const ttl = Math.max(0, Math.floor((reminder.at.getTime() + LATENESS_LIMIT_MS - now.getTime()) / 1000));
  return {
    token,
    data: {
      kind: 'reminder',
      day: String(reminder.day),
      intake: String(reminder.intake),
      title: reminder.title,
      body: reminder.body,
    },
    webpush: { headers: { Urgency: 'high', TTL: String(ttl) } },
    android: { ...androidNotification(reminder.title, reminder.body), ttl: ttl * 1000 },
  };
}

function nextReminderField(next: Date | null): Timestamp | FieldValue {
  return next === null ? FieldValue.delete() : Timestamp.fromDate(next);
}

export function refusedByPrecondition(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === FAILED_PRECONDITION;
}

/** A reminder this run holds: the document's `nextReminderAt` already moved past it. */
interface Claim {
  snapshot: QueryDocumentSnapshot;
  reminder: PlannedReminder;
  message: Message;
  /** The update time of the claiming write, on which a later correction is conditioned. */
  claimedAt: Timestamp;
}

type Outcome = { claim: Claim } | 'moved' | 'late' | 'changed';

/**
 * Moves the document's `nextReminderAt` on, on condition that the document is still as the query read it: of two
 * runs that read it, only one gets through, and only that one sends.
 */
async function claim(snapshot: QueryDocumentSnapshot, now: Date): Promise<Outcome> {
  const document = snapshot.data();
  const due = (document.nextReminderAt as Timestamp).toDate();
  // From the reminder that was due then, as the document plans it now: planning is most of a run's work, once is enough.
  const plan = remindersAfter(document, new Date(due.getTime() - 1));
  const [reminder] = plan;
  const late = reminder !== undefined && now.getTime() - reminder.at.getTime() > LATENESS_LIMIT_MS;
  const sending = reminder !== undefined && !late && reminder.at <= now;
  const next = (sending ? plan[1] : plan.find(({ at }) => at > now))?.at ?? null;
  try {
    const written = await snapshot.ref.update(
      { nextReminderAt: nextReminderField(next) },
      { lastUpdateTime: snapshot.updateTime },
    );
    if (!sending) return late ? 'late' : 'moved';
    const message = reminderMessage(document.token as string, reminder, now);
    return { claim: { snapshot, reminder, message, claimedAt: written.writeTime } };
  } catch (error) {
    if (refusedByPrecondition(error)) return 'changed';
    throw error;
  }
}

/** Writes `fields` unless the document changed since this run claimed it, which then says more than this run knows. */
async function correct(claim: Claim, fields: DocumentData): Promise<boolean> {
  try {
    await claim.snapshot.ref.update(fields, { lastUpdateTime: claim.claimedAt });
    return true;
  } catch (error) {
    if (refusedByPrecondition(error)) return false;
    throw error;
  }
}

async function sendInCalls(messaging: Messaging, messages: Message[]): Promise<BatchResponse['responses'] | undefined> {
  const responses: BatchResponse['responses'] = [];
  try {
    for (let first = 0; first < messages.length; first += MESSAGES_PER_CALL) {
      responses.push(...(await messaging.sendEach(messages.slice(first, first + MESSAGES_PER_CALL))).responses);
    }
    return responses;
  } catch (error) {
    console.error('Cloud Messaging did not take the reminders', error);
    return responses.length === 0 ? undefined : responses;
  }
}

export interface RunSummary {
  sent: number;
  late: number;
  removedTokens: number;
}

/**
 * Sends every reminder due at `now`, each once, and moves each document's `nextReminderAt` on. A reminder more than
 * the lateness limit late is not sent. A token that Cloud Messaging rejects for good is removed from its document;
 * after a passing failure the reminder is due again, for the next run.
 */
export async function sendDueReminders({
  db,
  messaging,
  now,
  pageSize = MESSAGES_PER_CALL,
}: {
  db: Firestore;
  messaging: Messaging;
  now: Date;
  pageSize?: number;
}): Promise<RunSummary> {
  const summary: RunSummary = { sent: 0, late: 0, removedTokens: 0 };
  const due = db
    .collection(USERS)
    .where('reminders', '==', 'server')
    .where('nextReminderAt', '<=', Timestamp.fromDate(now))
    .orderBy('nextReminderAt')
    .limit(pageSize);
  // Each page is read from the start of what is due. What this run claimed has moved past `now`, but what it gave
  // back after a passing failure, or moved to a second reminder that is due already, is still there: each document
  // is handled once a run, and the next run takes up the rest.
  const handled = new Set<string>();
  for (;;) {
    const page = await due.get();
    const fresh = page.docs.filter((snapshot) => !handled.has(snapshot.id));
    if (fresh.length === 0) break;
    const claims: Claim[] = [];
    for (const outcome of await Promise.allSettled(fresh.map((snapshot) => claim(snapshot, now)))) {
      if (outcome.status === 'rejected') console.error('A reminder could not be claimed', outcome.reason);
      else if (outcome.value === 'late') summary.late += 1;
      else if (typeof outcome.value === 'object') claims.push(outcome.value.claim);
    }
    fresh.forEach((snapshot) => handled.add(snapshot.id));
    const responses = await sendInCalls(
      messaging,
      claims.map(({ message }) => message),
    );
    await Promise.allSettled(
      claims.map(async (held, index) => {
        const response = responses?.[index];
        if (response?.success) {
          summary.sent += 1;
        } else if (response !== undefined && rejectedForGood(response.error)) {
          if (await correct(held, { token: FieldValue.delete(), nextReminderAt: FieldValue.delete() })) {
            summary.removedTokens += 1;
          }
        } else {
          await correct(held, { nextReminderAt: Timestamp.fromDate(held.reminder.at) });
        }
      }),
    );
    if (page.size < pageSize) break;
  }
  return summary;
}

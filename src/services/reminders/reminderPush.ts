// A reminder server's push as the web app's worker reads it, and what it shows of it: the worker's own unit, apart
// from the page's platform.
import { Days } from '../../models/Days';
import {
  SNOOZE_ACTION,
  SNOOZE_ACTION_TITLE,
  TAKEN_ACTION,
  TAKEN_ACTION_TITLE,
  courseOf,
  markInStoredCourse,
  reminderMarkNote,
} from '../../models/ReminderAnswer';
import { answerTexts } from '../../models/ReminderAnswerTexts';
import type { MarkJudgement, ReminderTarget, StoredCourse, StoredMark } from '../../models/ReminderAnswer';
import { StartDate } from '../../models/StartDate';
import { reminderTag } from '../../models/ReminderPlan';

/**
 * The preference under which the page keeps the treatment (`PreferenceKeys.days`), named here because the worker
 * cannot take in the preferences manager, which brings the page's platform with it.
 */
export const STORED_TREATMENT_KEY = 'days';

/** The preferences a reminder's answer reads, under the names `PreferenceKeys` gives them. */
export const STORED_COURSE_KEYS: readonly (keyof StoredCourse)[] = [
  'hasConfiguredNotifications',
  'startDate',
  'firestoreId',
  STORED_TREATMENT_KEY,
  'markingTimes',
];

/** A push of the reminder server, from its data part (Cloud Messaging carries every value as a text). */
export type ServerPush =
  | { kind: 'reminder'; day: number; intake: number; title: string; body: string }
  | { kind: 'test'; title: string; body: string };

/** The server's push in a Web Push payload as Cloud Messaging delivers it; undefined for anything else. */
export function readServerPush(payload: unknown): ServerPush | undefined {
  const data = (payload as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, day, intake, title, body } = data as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (kind === 'test') return { kind, title, body };
  if (kind !== 'reminder' || typeof day !== 'string' || typeof intake !== 'string') return undefined;
  if (!/^[0-9]$/.test(day) || !/^[0-3]$/.test(intake)) return undefined;
  return { kind, day: Number(day), intake: Number(intake), title, body };
}

/**
 * Whether the treatment as stored (the "days" preference, decoded) has the intake taken. An absent or damaged
 * one has not: one reminder too many is better than one missed.
 */
export function intakeTaken(stored: unknown, day: number, intake: number): boolean {
  if (typeof stored !== 'string') return false;
  try {
    const days = new Days();
    days.deserialize(stored);
    return days.days[day].allHourTaken(intake);
  } catch {
    return false;
  }
}

/** The notification a push becomes. */
export interface PushNotice {
  title: string;
  body: string;
  /** The intake is taken already: shown without sound or vibration and closed at once. */
  quiet: boolean;
  /** One notification per reminder: the same reminder again replaces it. */
  tag: string;
  /** The day index a tap opens; undefined for the test, which opens the app as it is. */
  day: number | undefined;
  /** What an answer of an intake's reminder is about; undefined for the test. */
  reminder: ReminderTarget | undefined;
  /**
   * The buttons beside the tap: "Ya la tomé" and "Recordar en 15 min" on an intake's reminder (it came from the
   * reminder server, which keeps the second), none on the test.
   */
  actions: { action: string; title: string }[];
}

/** The treatment the stored start date and cloud document name; empty when there is none. */
function storedCourse({ startDate, firestoreId }: StoredCourse): string {
  try {
    return typeof startDate === 'string'
      ? courseOf(StartDate.fromString(startDate), typeof firestoreId === 'string' ? firestoreId : undefined)
      : '';
  } catch {
    return '';
  }
}

/** `readStored` gives the stored treatment; a failure to read it reads as nothing taken. */
export async function noticeOfPush(
  payload: unknown,
  readStored: () => Promise<StoredCourse>,
): Promise<PushNotice | undefined> {
  const push = readServerPush(payload);
  if (push === undefined) return undefined;
  const { title, body } = push;
  if (push.kind === 'test') {
    return {
      title,
      body,
      quiet: false,
      tag: 'recordatorio-de-prueba',
      day: undefined,
      reminder: undefined,
      actions: [],
    };
  }
  const stored = await readStored().catch((): StoredCourse => ({}));
  const { day, intake } = push;
  return {
    title,
    body,
    quiet: intakeTaken(stored.days, day, intake),
    tag: reminderTag(day, intake),
    day,
    reminder: { day, intake, course: storedCourse(stored) },
    actions: [
      { action: TAKEN_ACTION, title: TAKEN_ACTION_TITLE },
      { action: SNOOZE_ACTION, title: SNOOZE_ACTION_TITLE },
    ],
  };
}

/**
 * The reminder an answer came from, as the worker's notification carries it (the server's push as the worker shows
 * it, or the page's own reminder shown through the worker); undefined for anything else.
 */
export function reminderOfNotice(data: unknown): ReminderTarget | undefined {
  const { day, intake, course } = (data ?? {}) as Partial<ReminderTarget>;
  if (typeof day !== 'number' || typeof intake !== 'number' || typeof course !== 'string') return undefined;
  return { day, intake, course };
}

/**
 * The stored values that "Ya la tomé" of `target` changes, by key, with the note that tells the open pages; undefined
 * when it changes nothing.
 */
export function storedChanges(
  mark: StoredMark,
  { day, intake }: ReminderTarget,
): { values: Map<string, string>; note: ReturnType<typeof reminderMarkNote> } | undefined {
  if (mark.days === undefined || mark.markingTimes === undefined || mark.dayBefore === undefined) return undefined;
  const values = new Map([
    [STORED_TREATMENT_KEY, mark.days],
    ['markingTimes', mark.markingTimes],
  ]);
  return { values, note: reminderMarkNote(day, intake, mark.dayBefore) };
}

/** Marks the reminder's intake in the stored values, as "Ya la tomé" does. */
export function markStored(values: ReadonlyMap<string, unknown>, target: ReminderTarget, now: Date): StoredMark {
  return markInStoredCourse(Object.fromEntries(values) as StoredCourse, target, now);
}

/** What came of an answer in the worker: a mark's judgement, or what the server made of a snooze. */
export type WorkerAnswer = MarkJudgement | 'unreadable' | { snoozedAt: Date } | 'notSnoozed';

/**
 * What the worker tells of an answer where no page of the app shows it: a quiet notification in the reminder's
 * place, which a reminder asked for again replaces in its turn.
 */
export function answerNotice(
  answer: WorkerAnswer,
  { day, intake }: ReminderTarget,
): { title: string; body: string; tag: string } {
  const body =
    typeof answer === 'object'
      ? answerTexts.snoozed(answer.snoozedAt)
      : {
          take: answerTexts.marked(day, intake),
          alreadyTaken: answerTexts.alreadyTaken(day, intake),
          otherTreatment: answerTexts.otherTreatment,
          unreadable: answerTexts.unreadable,
          notSnoozed: answerTexts.notSnoozed,
        }[answer];
  return { title: 'Ombrexa', body, tag: reminderTag(day, intake) };
}

/**
 * What the server is asked to keep for "Recordar en 15 min": the stored installation's document and the intake;
 * or, where the stored treatment does not stand for it (taken already, another treatment, damaged), why not.
 */
export function snoozeCall(
  values: ReadonlyMap<string, unknown>,
  target: ReminderTarget,
  now: Date,
): { id: string; day: string; intake: string } | Exclude<MarkJudgement, 'take'> | 'unreadable' | 'notSnoozed' {
  const { judgement } = markStored(values, target, now);
  if (judgement !== 'take') return judgement;
  const id = values.get('firestoreId');
  if (typeof id !== 'string') return 'notSnoozed';
  return { id, day: String(target.day), intake: String(target.intake) };
}

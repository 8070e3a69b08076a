// A reminder server's push as the web app's worker reads it, and what it shows of it: the worker's own unit, apart
// from the page's platform.
import { Days } from '../../models/Days';
import { reminderTag } from '../../models/ReminderPlan';

/**
 * The preference under which the page keeps the treatment (`PreferenceKeys.days`), named here because the worker
 * cannot take in the preferences manager, which brings the page's platform with it.
 */
export const STORED_TREATMENT_KEY = 'days';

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
}

/** `readDays` gives the stored treatment; a failure to read it reads as nothing taken. */
export async function noticeOfPush(
  payload: unknown,
  readDays: () => Promise<unknown>,
): Promise<PushNotice | undefined> {
  const push = readServerPush(payload);
  if (push === undefined) return undefined;
  const { title, body } = push;
  if (push.kind === 'test') return { title, body, quiet: false, tag: 'recordatorio-de-prueba', day: undefined };
  const stored = await readDays().catch(() => undefined);
  return {
    title,
    body,
    quiet: intakeTaken(stored, push.day, push.intake),
    tag: reminderTag(push.day, push.intake),
    day: push.day,
  };
}

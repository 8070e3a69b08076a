// The server's own state of each installation (its plan, its claims, the test push, the reminders asked for again),
// and the one way it is planned afresh from the installation's document.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { DocumentData, DocumentSnapshot, Firestore, UpdateData } from 'firebase-admin/firestore';
import { USERS, lacksStartDate } from '../../src/models/CloudRecord';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { guessedFirstDay, remindersAfter } from './course';
import type { UserDocument } from './course';

/**
 * The server's own state of each installation, under the id of its document in `users`: no client reads or writes
 * it, so an app write never undoes it, and its writes wake no trigger.
 */
export const REMINDER_STATE = 'reminderState';

/** A document of `reminderState`, its fields as stored; each is absent while it has nothing to say. */
export interface ReminderState {
  /** The next planned reminder still to send. */
  nextReminderAt?: Timestamp;
  /** When a run is to look at the installation: the planned reminder, or the end of a run's claim while it sends. */
  dueAt?: Timestamp;
  /** No reminder at or before it is planned again: the last one sent or given up, or the latest app write. */
  plannedAfter?: Timestamp;
  /** A run is sending the planned reminder until then; past it, the run is taken for dead and the reminder resent. */
  claimedUntil?: Timestamp;
  /** The update time of the `users` document planned from: an older one is never planned from again. */
  plannedFrom?: Timestamp;
  /** "dd-MM-yyyy", day 1 of a course whose document has no "startDate", read from "endDate" once. */
  firstDay?: string;
  /** The moment of the last test push. */
  lastTestReminderAt?: Timestamp;
  /**
   * The reminders asked for again ("Recordar en 15 min"), by "<day>-<intake>": each is sent once at its moment, with
   * the words of that intake's reminder, and then goes.
   */
  snoozes?: Record<string, Timestamp>;
}

/** The fields of the plan, which the trigger and the runs write; `lastTestReminderAt` is the test push's own. */
const PLAN_FIELDS = ['nextReminderAt', 'dueAt', 'plannedAfter', 'claimedUntil', 'plannedFrom', 'firstDay'] as const;

type Plan = Partial<Pick<ReminderState, (typeof PLAN_FIELDS)[number]>>;

/** The fields a plan is written with: the plan's own, and the reminders asked for again, whose moments it waits for. */
const WRITTEN_FIELDS = [...PLAN_FIELDS, 'snoozes'] as const;

/** Firestore's status for a write refused by its precondition, and for a creation of a document already there. */
const FAILED_PRECONDITION = 9;
const ALREADY_EXISTS = 6;

export function refusedByPrecondition(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === FAILED_PRECONDITION || code === ALREADY_EXISTS;
}

export function stateOf(snapshot: DocumentSnapshot): ReminderState {
  return (snapshot.data() ?? {}) as ReminderState;
}

/**
 * When a run is to look at the installation next: the end of a run's claim while one sends, else the earliest of
 * the planned reminder and the reminders asked for again.
 */
export function dueAtOf(plan: Plan, snoozes: ReminderState['snoozes']): Timestamp | undefined {
  if (plan.claimedUntil !== undefined) return plan.claimedUntil;
  const moments = [plan.nextReminderAt, ...Object.values(snoozes ?? {})].filter((at) => at !== undefined);
  return moments.reduce<Timestamp | undefined>(
    (soonest, at) => (soonest === undefined || at < soonest ? at : soonest),
    undefined,
  );
}

/** The first day to keep for a document without "startDate": the one kept, else the one "endDate" gives. */
export function firstDayToKeep(
  user: UserDocument,
  kept: ReminderState,
  endDateZone: unknown = user.timeZone,
): string | undefined {
  if (!lacksStartDate(user)) return undefined;
  // An earlier server kept it in the document itself.
  return kept.firstDay ?? (user.firstDay as string | undefined) ?? guessedFirstDay(user, endDateZone);
}

/**
 * The plan of an installation as its document `user` (updated at `userUpdateTime`) now reads, from `state`: its
 * first reminder after `state.plannedAfter`, picked from `upcoming` when the caller has planned already.
 */
export function planOf(
  user: UserDocument,
  userUpdateTime: Timestamp,
  state: ReminderState & { plannedAfter: Timestamp },
  { endDateZone = user.timeZone, upcoming }: { endDateZone?: unknown; upcoming?: PlannedReminder[] } = {},
): Plan {
  const firstDay = firstDayToKeep(user, state, endDateZone);
  const after = state.plannedAfter.toDate();
  const next = (upcoming ?? remindersAfter(user, after, firstDay)).find(({ at }) => at > after);
  const plan: Plan = {
    nextReminderAt: next === undefined ? undefined : Timestamp.fromDate(next.at),
    plannedAfter: state.plannedAfter,
    claimedUntil: state.claimedUntil,
    plannedFrom: userUpdateTime,
    firstDay,
  };
  return { ...plan, dueAt: dueAtOf(plan, state.snoozes) };
}

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const [first, second] = [a as Record<string, unknown>, b as Record<string, unknown>];
    const keys = Object.keys(first);
    return keys.length === Object.keys(second).length && keys.every((key) => same(first[key], second[key]));
  }
  return a === b;
}

/** The reminders asked for again, none as absent. */
function snoozesOrNone(snoozes: ReminderState['snoozes']): ReminderState['snoozes'] {
  return snoozes === undefined || Object.keys(snoozes).length === 0 ? undefined : snoozes;
}

/**
 * The plan, with the reminders asked for again as `snoozes` (none: absent), as an update of `kept`: each field that
 * changed, a field that goes as a delete; none when all stay.
 */
export function changesFrom(
  kept: ReminderState,
  plan: Plan,
  snoozes: ReminderState['snoozes'],
): UpdateData<DocumentData> | undefined {
  const changes: UpdateData<DocumentData> = {};
  const before: Partial<ReminderState> = { ...kept, snoozes: snoozesOrNone(kept.snoozes) };
  const after: Partial<ReminderState> = { ...plan, snoozes: snoozesOrNone(snoozes) };
  for (const field of WRITTEN_FIELDS) {
    if (!same(before[field], after[field])) changes[field] = after[field] ?? FieldValue.delete();
  }
  return Object.keys(changes).length === 0 ? undefined : changes;
}

function present(plan: Plan): DocumentData {
  return Object.fromEntries(Object.entries(plan).filter(([, value]) => value !== undefined));
}

/** What a writer changes of the state before the plan is made again from it. */
export type Replanning = (kept: ReminderState) => ReminderState & { plannedAfter: Timestamp };

const later = (moment: number, kept: Timestamp | undefined) =>
  Timestamp.fromMillis(Math.max(moment, kept?.toMillis() ?? -Infinity));

/** A reminder found later than this after its moment is not sent: the patient may have taken the intake by now. */
export const LATENESS_LIMIT_MS = 30 * 60 * 1000;

/**
 * After an app write at `writtenAt`: nothing before the write is planned (the phone too plans only ahead), except a
 * reminder that was due and not yet sent, and could still be, which stays due with those of the new plan after it.
 */
export function afterWrite(writtenAt: Date): Replanning {
  return (kept) => {
    const pending = kept.nextReminderAt?.toMillis();
    const written = writtenAt.getTime();
    const stillDue = pending !== undefined && pending <= written && written - pending <= LATENESS_LIMIT_MS;
    const from = stillDue ? pending - 1 : written;
    return { ...kept, plannedAfter: later(from, kept.plannedAfter) };
  };
}

/** A run is done with what it claimed, and there was no planned reminder among it: its claim is over. */
export const claimReleased: Replanning = (kept) => ({
  ...kept,
  plannedAfter: kept.plannedAfter!,
  claimedUntil: undefined,
});

/** After a run has sent, or given up, the reminder at `moment`: its claim, if any, is over. */
export function afterReminder(moment: Date): Replanning {
  return (kept) => ({ ...kept, plannedAfter: later(moment.getTime(), kept.plannedAfter), claimedUntil: undefined });
}

/** A run gives back the reminder at `moment`, claimed and not sent: it stays due, and those before it are given up. */
export function claimGivenBack(moment: Date): Replanning {
  return (kept) => ({ ...kept, plannedAfter: later(moment.getTime() - 1, kept.plannedAfter), claimedUntil: undefined });
}

/** Writes that lose to a concurrent one are tried again this often before the failure goes to the caller. */
const ATTEMPTS = 5;

/**
 * Plans the installation `id` afresh from its document as it is now, in a transaction that reads both documents.
 * Every write of the state is conditioned on the state read, so that of two writers the later plans from what the
 * earlier wrote; a plan from an older version of the document than the one kept is never written.
 */
export async function replan(
  db: Firestore,
  id: string,
  replanning: Replanning,
  endDateZone?: (user: UserDocument) => unknown,
): Promise<void> {
  const userRef = db.collection(USERS).doc(id);
  const stateRef = db.collection(REMINDER_STATE).doc(id);
  await retryingRefusals(() =>
    db.runTransaction(async (transaction) => {
      const [user, state] = await transaction.getAll(userRef, stateRef);
      const kept = stateOf(state);
      if (!user.exists) {
        if (state.exists) transaction.delete(stateRef, { lastUpdateTime: state.updateTime });
        return;
      }
      if (kept.plannedFrom !== undefined && user.updateTime!.toMillis() < kept.plannedFrom.toMillis()) return;
      const document = user.data()!;
      const replanned = replanning(kept);
      const plan = planOf(document, user.updateTime!, replanned, { endDateZone: endDateZone?.(document) });
      const changes = changesFrom(kept, plan, replanned.snoozes);
      if (changes === undefined) return;
      if (state.exists) transaction.update(stateRef, changes, { lastUpdateTime: state.updateTime });
      else transaction.create(stateRef, present(plan));
    }),
  );
}

/**
 * Runs `work` again when a concurrent writer made its write's precondition fail, a few times, and then gives the
 * failure to the caller (the trigger's platform delivers its event again).
 */
export async function retryingRefusals<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (!refusedByPrecondition(error) || attempt === ATTEMPTS) throw error;
    }
  }
}

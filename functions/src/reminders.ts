// The reminder server's run: what is due, claimed, sent through Cloud Messaging and settled, page by page; and the
// server's reading of an installation's next reminder.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { AndroidConfig, BatchResponse, Message, SendResponse } from 'firebase-admin/messaging';
import { USERS } from '../../src/models/CloudRecord';
import type { CloudField, RemindersField, ServerField } from '../../src/models/CloudRecord';
import { PUSH_CHANNEL, reminderTag } from '../../src/models/ReminderPlan';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { remindersAfter } from './course';
import type { UserDocument } from './course';
import {
  LATENESS_LIMIT_MS,
  REMINDER_STATE,
  afterReminder,
  changesFrom,
  claimGivenBack,
  claimReleased,
  firstDayToKeep,
  planOf,
  refusedByPrecondition,
  replan,
  retryingRefusals,
  stateOf,
} from './reminderState';
import type { Replanning, ReminderState } from './reminderState';

export type { UserDocument } from './course';
export { USERS } from '../../src/models/CloudRecord';

const TOKEN = 'token' satisfies CloudField;
/** Where the earlier server kept its plan, in the app's document itself. */
const EARLIER_NEXT_REMINDER = 'nextReminderAt' satisfies ServerField;

/** When the server next reminds the installation of this document, strictly after `after`; null for never. */
export function nextReminderFor(document: UserDocument, after: Date): Date | null {
  return remindersAfter(document, after)[0]?.at ?? null;
}

/**
 * The server's next reminder for the installation `id`, as it keeps it; null for none. An installation that the
 * earlier server planned, and no run has taken over yet, still has it in its own document.
 */
export async function storedNextReminder(db: Firestore, id: string): Promise<Date | null> {
  const [user, state] = await db.getAll(db.collection(USERS).doc(id), db.collection(REMINDER_STATE).doc(id));
  const kept = state.exists
    ? stateOf(state).nextReminderAt
    : (user.get(EARLIER_NEXT_REMINDER) as Timestamp | undefined);
  return kept?.toDate() ?? null;
}

/** What the reminder server needs of the admin SDK's Cloud Messaging. */
export interface Messaging {
  sendEach(messages: Message[]): Promise<BatchResponse>;
}

/** The scheduled run's timeout, in seconds. */
export const RUN_TIMEOUT_SECONDS = 540;

/** A run takes no page after this much of its time, leaving the rest to the next run. */
const RUN_BUDGET_MS = (RUN_TIMEOUT_SECONDS / 2) * 1000;

/**
 * How long a run holds a reminder it is sending. A run that dies between its claim and its send is found out when
 * this is over, and the next run sends the reminder again: a repeat replaces the earlier notification (same tag),
 * where a reminder missed would be a dose forgotten.
 */
const CLAIM_MS = 5 * 60 * 1000;

/** The most messages that one `sendEach` call takes. */
const MESSAGES_PER_CALL = 500;

/**
 * Cloud Messaging's answers for a token that will never reach a device: not registered (any more), not a token, or
 * one of another sender. For a message that names only a token, "invalid-argument" can only mean the token.
 */
const REJECTED_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
  'messaging/mismatched-credential',
]);

export function rejectedForGood(error: { code: string } | undefined): boolean {
  return REJECTED_TOKEN.has(error?.code ?? '');
}

/**
 * What an Android phone is sent beside the data: a closed Android app shows nothing of a data-only push, so the
 * system shows this part itself. Browsers never see it. A notification with the same `tag` replaces the earlier one.
 */
export function androidNotification(title: string, body: string, tag?: string): AndroidConfig {
  return { priority: 'high', notification: { title, body, channelId: PUSH_CHANNEL, tag } };
}

/**
 * Data only for a browser, so that the web app's service worker decides whether to show it (not when the intake
 * is marked already). It is not delivered past the lateness limit, and a second push of the same reminder replaces
 * the first: on Android by its tag, on Web Push by its topic while it waits undelivered (the worker shows it under
 * the same tag).
 */
function reminderMessage(token: string, reminder: PlannedReminder, now: Date): Message {
  const ttl = Math.max(0, Math.floor((reminder.at.getTime() + LATENESS_LIMIT_MS - now.getTime()) / 1000));
  const tag = reminderTag(reminder.day, reminder.intake);
  return {
    token,
    data: {
      kind: 'reminder',
      day: String(reminder.day),
      intake: String(reminder.intake),
      title: reminder.title,
      body: reminder.body,
    },
    webpush: { headers: { Urgency: 'high', TTL: String(ttl), Topic: tag } },
    android: { ...androidNotification(reminder.title, reminder.body, tag), ttl: ttl * 1000 },
  };
}

/** The installation's state and document as a page read them. */
interface Found {
  state: QueryDocumentSnapshot;
  user: DocumentSnapshot;
}

/** One push a claim sends: the planned reminder, or one asked for again (`snooze`, its key in the state). */
interface Send {
  message: Message;
  snooze?: string;
}

/** What this run holds of an installation: the state's `dueAt` moved past the run's claim. */
interface Claim extends Found {
  /** The planned reminder it sends, if one is due. */
  reminder: PlannedReminder | undefined;
  /** The plan it was picked from, for the next reminder. */
  upcoming: PlannedReminder[];
  sends: Send[];
  /** The state as the claim left it, and the update time of the claiming write, on which settling is conditioned. */
  claimed: ReminderState & { plannedAfter: Timestamp };
  claimedAt: Timestamp;
}

type Outcome = { claim: Claim; late: boolean } | 'moved' | 'late' | 'changed';

function withoutRefusal(error: unknown): 'changed' {
  if (refusedByPrecondition(error)) return 'changed';
  throw error;
}

/**
 * What is due of one installation at `now`: the latest of its reminders that can still be sent, whose moment it
 * claims, on condition that its state is still as the page read it (of two runs only one gets through, and only
 * that one sends). Those before it, or all when even the latest is past the lateness limit, are given up.
 */
async function claim({ state, user }: Found, now: Date): Promise<Outcome> {
  const precondition = { lastUpdateTime: state.updateTime };
  if (!user.exists) return state.ref.delete(precondition).then(() => 'moved' as const, withoutRefusal);
  const document = user.data()!;
  const kept = stateOf(state) as ReminderState & { plannedAfter: Timestamp };
  const upcoming = remindersAfter(document, kept.plannedAfter.toDate(), firstDayToKeep(document, kept));
  const due = upcoming.filter(({ at }) => at <= now);
  const latest = due.at(-1);
  const sending = latest !== undefined && now.getTime() - latest.at.getTime() <= LATENESS_LIMIT_MS;
  const late = due.length > (sending ? 1 : 0);
  const snoozed = dueSnoozes(document, kept, now);
  const snoozes = without(kept.snoozes, snoozed.gone);
  if (!sending && snoozed.sendable.length === 0) {
    const moved = latest === undefined ? { ...kept, claimedUntil: undefined } : afterReminder(latest.at)(kept);
    const plan = planOf(document, user.updateTime!, { ...moved, snoozes }, { upcoming });
    const changes = changesFrom(kept, plan, snoozes);
    if (changes === undefined) return late ? 'late' : 'moved';
    return state.ref.update(changes, precondition).then(() => (late ? 'late' : 'moved'), withoutRefusal);
  }
  const claimedUntil = Timestamp.fromMillis(now.getTime() + CLAIM_MS);
  try {
    const written = await state.ref.update(
      { claimedUntil, dueAt: claimedUntil, snoozes: snoozes ?? FieldValue.delete() },
      precondition,
    );
    const token = document.token as string;
    const sends: Send[] = [
      ...(sending ? [{ message: reminderMessage(token, latest, now) }] : []),
      ...snoozed.sendable.map(({ key, reminder }) => ({ message: reminderMessage(token, reminder, now), snooze: key })),
    ];
    const claimed = { ...kept, claimedUntil, dueAt: claimedUntil, snoozes };
    const reminder = sending ? latest : undefined;
    return { claim: { state, user, reminder, upcoming, sends, claimed, claimedAt: written.writeTime }, late };
  } catch (error) {
    return withoutRefusal(error);
  }
}

/** The reminders asked for again, without those of `keys`; none as absent. */
function without(snoozes: ReminderState['snoozes'], keys: readonly string[]): ReminderState['snoozes'] {
  const left = Object.entries(snoozes ?? {}).filter(([key]) => !keys.includes(key));
  return left.length === 0 ? undefined : Object.fromEntries(left);
}

/**
 * The reminders asked for again whose moment has come: those still to send, with the words of their intake's
 * reminder, and those that go unsent (found past the lateness limit, or no longer of the course).
 */
function dueSnoozes(
  document: UserDocument,
  kept: ReminderState,
  now: Date,
): { sendable: { key: string; reminder: PlannedReminder }[]; gone: string[] } {
  const due = Object.entries(kept.snoozes ?? {}).filter(([, at]) => at.toMillis() <= now.getTime());
  const sendable: { key: string; reminder: PlannedReminder }[] = [];
  const gone: string[] = [];
  if (due.length === 0) return { sendable, gone };
  const course = remindersAfter(document, new Date(0), firstDayToKeep(document, kept));
  for (const [key, at] of due) {
    const planned = course.find(({ day, intake }) => `${day}-${intake}` === key);
    if (planned === undefined || now.getTime() - at.toMillis() > LATENESS_LIMIT_MS) gone.push(key);
    else sendable.push({ key, reminder: { ...planned, at: at.toDate() } });
  }
  return { sendable, gone };
}

/**
 * Sends the messages, 500 to a call, and gives each one's answer; none for a message whose fate is not known. When
 * the session breaks after part of a call went out, the admin SDK still says which were delivered.
 */
async function sendInCalls(messaging: Messaging, messages: Message[]): Promise<(SendResponse | undefined)[]> {
  const answers: (SendResponse | undefined)[] = [];
  for (let first = 0; first < messages.length; first += MESSAGES_PER_CALL) {
    const call = messages.slice(first, first + MESSAGES_PER_CALL);
    let responses: SendResponse[] | undefined;
    try {
      ({ responses } = await messaging.sendEach(call));
    } catch (error) {
      console.error('Cloud Messaging did not take the reminders', error);
      const pending = (error as { pendingBatchResponse?: Promise<BatchResponse> } | null)?.pendingBatchResponse;
      responses = (await pending?.catch(() => undefined))?.responses;
    }
    answers.push(...call.map((_, index) => responses?.[index]));
  }
  return answers;
}

/** Removes the token that Cloud Messaging rejected, unless the app wrote another since; says whether it did. */
export async function removeToken(db: Firestore, id: string, token: string): Promise<boolean> {
  const reference = db.collection(USERS).doc(id);
  return retryingRefusals(async () => {
    const user = await reference.get();
    if (user.get(TOKEN) !== token) return false;
    await reference.update({ [TOKEN]: FieldValue.delete() }, { lastUpdateTime: user.updateTime });
    return true;
  });
}

/**
 * Writes what came of a claim's send. A delivered reminder moves the state on to the next; one that was not
 * delivered is given back, due again for the next run; a rejected token is removed from the document. Where the
 * state changed since the claim (the trigger planned from a new write), it is planned again from both.
 */
async function settle(db: Firestore, held: Claim, answers: (SendResponse | undefined)[], summary: RunSummary) {
  const { id } = held.state;
  const at = held.reminder?.at;
  if (answers.some((answer) => answer !== undefined && rejectedForGood(answer.error))) {
    if (await removeToken(db, id, held.user.get(TOKEN) as string)) summary.removedTokens += 1;
    await replan(db, id, at === undefined ? claimReleased : afterReminder(at));
    return;
  }
  const delivered = (send: Send) => answers[held.sends.indexOf(send)]?.success === true;
  summary.sent += held.sends.filter(delivered).length;
  // A reminder asked for again goes once sent; one not delivered stays due for the next run.
  const sentAgain = held.sends
    .filter((send) => send.snooze !== undefined && delivered(send))
    .map(({ snooze }) => snooze!);
  const planned = held.sends.find(({ snooze }) => snooze === undefined);
  const replanned: Replanning =
    at === undefined
      ? claimReleased
      : planned !== undefined && delivered(planned)
        ? afterReminder(at)
        : claimGivenBack(at);
  const replanning: Replanning = (kept) => ({ ...replanned(kept), snoozes: without(kept.snoozes, sentAgain) });
  const settled = replanning(held.claimed);
  const plan = planOf(held.user.data()!, held.user.updateTime!, settled, { upcoming: held.upcoming });
  try {
    const changes = changesFrom(held.claimed, plan, settled.snoozes) ?? {};
    await held.state.ref.update(changes, { lastUpdateTime: held.claimedAt });
  } catch (error) {
    if (!refusedByPrecondition(error)) throw error;
    await replan(db, id, replanning);
  }
}

/**
 * Installations planned by the earlier server, which kept `nextReminderAt` in the app's document itself (and so woke
 * the trigger with each reminder): each one due is planned into the server state, its reminder still due, and the
 * old field removed. It finds nothing once every course begun before has come due once.
 */
async function adoptEarlierPlans(db: Firestore, now: Date, pageSize: number): Promise<void> {
  const earlier = await db
    .collection(USERS)
    .where('reminders' satisfies CloudField, '==', 'server' satisfies RemindersField)
    .where(EARLIER_NEXT_REMINDER, '<=', Timestamp.fromDate(now))
    .orderBy(EARLIER_NEXT_REMINDER)
    .limit(pageSize)
    .get();
  const adopted = await Promise.allSettled(
    earlier.docs.map(async (user) => {
      const pending = Timestamp.fromMillis((user.get(EARLIER_NEXT_REMINDER) as Timestamp).toMillis() - 1);
      await replan(db, user.id, (kept) => ({ ...kept, plannedAfter: kept.plannedAfter ?? pending }));
      await user.ref.update({ [EARLIER_NEXT_REMINDER]: FieldValue.delete() }, { lastUpdateTime: user.updateTime });
    }),
  );
  for (const outcome of adopted) {
    if (outcome.status === 'rejected') console.error('An earlier plan could not be taken over', outcome.reason);
  }
}

export interface RunSummary {
  sent: number;
  late: number;
  removedTokens: number;
}

/**
 * Sends every reminder due at `now`, each once, and moves each installation's state on. Of the reminders due, the
 * latest within the lateness limit is sent and those before it are given up. A token that Cloud Messaging rejects
 * for good is removed from its document; after a passing failure the reminder is due again, for the next run.
 *
 * It reads what is due page by page after the last document read, so that what it gave back never holds the others
 * back, with the clock read afresh for each page; it takes no page once most of its time is spent.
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
  await adoptEarlierPlans(db, now, pageSize);
  const started = performance.now();
  const elapsed = () => performance.now() - started;
  let cursor: QueryDocumentSnapshot | undefined;
  // Each installation once a run: one given back after the page's end would otherwise come round again.
  const handled = new Set<string>();
  while (elapsed() < RUN_BUDGET_MS) {
    const pageNow = cursor === undefined ? now : new Date(now.getTime() + elapsed());
    const due = db
      .collection(REMINDER_STATE)
      .where('dueAt', '<=', Timestamp.fromDate(pageNow))
      .orderBy('dueAt')
      .limit(pageSize);
    const page = await (cursor === undefined ? due : due.startAfter(cursor)).get();
    if (page.empty) break;
    cursor = page.docs[page.docs.length - 1];
    const fresh = page.docs.filter(({ id }) => !handled.has(id));
    // Only installations handled already, come round again: the next run takes them up.
    if (fresh.length === 0) break;
    fresh.forEach(({ id }) => handled.add(id));
    const users = await db.getAll(...fresh.map(({ id }) => db.collection(USERS).doc(id)));
    const claims: Claim[] = [];
    const outcomes = await Promise.allSettled(
      fresh.map((state, index) => claim({ state, user: users[index] }, pageNow)),
    );
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') console.error('A reminder could not be claimed', outcome.reason);
      else if (outcome.value === 'late') summary.late += 1;
      else if (typeof outcome.value === 'object') {
        claims.push(outcome.value.claim);
        if (outcome.value.late) summary.late += 1;
      }
    }
    const answers = await sendInCalls(
      messaging,
      claims.flatMap(({ sends }) => sends.map(({ message }) => message)),
    );
    const firsts = claims.map((_, index) =>
      claims.slice(0, index).reduce((count, held) => count + held.sends.length, 0),
    );
    const settled = await Promise.allSettled(
      claims.map((held, index) =>
        settle(db, held, answers.slice(firsts[index], firsts[index] + held.sends.length), summary),
      ),
    );
    for (const outcome of settled) {
      if (outcome.status === 'rejected') console.error('What came of a reminder could not be written', outcome.reason);
    }
    if (page.size < pageSize) break;
  }
  return summary;
}

/*
 * Runs the reminder server's scheduled run against an in-process Firestore and checks what it
 * sends, what it counts and what it leaves in the database. A typical test adds installations,
 * calls `run` with a chosen moment and a messaging object that records, refuses, hangs or breaks,
 * then reads back the next reminder. Many tests call `run` a second time at a later moment,
 * because a claim, a reminder given back or a removed token shows its effect only on the run that
 * follows. The database is shared by the helpers, and a run takes up whatever is due in it, so the
 * expected totals hold only while a test's own installations are the ones due.
 */
import { readFileSync } from 'node:fs';
import { StructuredQueryFieldFilterOperator } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { Timestamp } from 'firebase-admin/firestore';
import type { BatchResponse, Message, TokenMessage } from 'firebase-admin/messaging';
import { describe, expect, it, vi } from 'vitest';
import { DayHours } from '../../src/models/DayHours';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';
import { REMINDER_STATE } from './reminderState';
import { sendDueReminders, storedNextReminder, USERS } from './reminders';
import type { Messaging } from './reminders';
import { firestoreOfTheTests } from './testing/inProcessFirestore';
import { addInstallation, COURSE, installation } from './testing/installations';
import { recordingMessaging } from './testing/recordingMessaging';

// The course of the fixture: breakfast of day 1 at 11:00 UTC, lunch at 16:05, the snack at 20:30.
const BREAKFAST = '2021-03-01T11:00:00.000Z';
const LUNCH = '2021-03-01T16:05:00.000Z';
const SNACK = '2021-03-01T20:30:00.000Z';

const firestore = firestoreOfTheTests();

/**
 * Gives the id of the new installation. Tests pass an `id` of their own where the order of reading
 * matters, since installations due at the same moment are read in the order of their ids.
 */
const add = (token: string, fields?: Record<string, unknown>, id?: string) =>
  addInstallation(firestore.db, installation(token, fields), { id });

/**
 * A document that does not exist reads as no fields at all, so a check that a field is absent
 * needs another one beside it to show that the document is still there.
 */
async function fieldsOf(id: string): Promise<Record<string, unknown>> {
  return (await firestore.db.collection(USERS).doc(id).get()).data() ?? {};
}

/**
 * Reads through `storedNextReminder`, so it covers both the server state and an earlier plan kept
 * in the document. Never is `undefined` here, not null.
 */
async function nextReminder(id: string): Promise<string | undefined> {
  return (await storedNextReminder(firestore.db, id))?.toISOString();
}

/**
 * Sorted, because overlapping runs may send in either order; expected lists must therefore be in
 * alphabetical order.
 */
const tokensOf = (messages: Message[]) => messages.map((message) => (message as TokenMessage).token).sort();

/**
 * Leaving out `pageSize` passes `undefined`, for which `sendDueReminders` takes its own default of
 * 500.
 */
function run(messaging: Messaging, now: string, pageSize?: number) {
  return sendDueReminders({ db: firestore.db, messaging, now: new Date(now), pageSize });
}

/** A messaging whose `sendEach` calls wait until the test lets them go, to stand for a run that died meanwhile. */
function neverAnswering(): Messaging & { reached: Promise<Message[]> } {
  // Assigned while the returned object is built, since a promise's executor runs at once;
  // `sendEach` can therefore call it from the first message on.
  let reached!: (messages: Message[]) => void;
  return {
    reached: new Promise((resolve) => (reached = resolve)),
    sendEach: (messages) => {
      reached(messages);
      // Never settles, so the run stays for good between its claim and its settling, with the
      // claim already written.
      return new Promise<BatchResponse>(() => undefined);
    },
  };
}

/**
 * Cloud Messaging over an HTTP/2 session that breaks after the first `delivered` pushes of a call went out: the call
 * fails, and the admin SDK tells in `pendingBatchResponse` which of them were delivered.
 */
function breakingSession(delivered: number): Messaging & { delivered: Message[] } {
  // Filled before the call fails, so it holds what went out even though the caller gets an error.
  const recorded: Message[] = [];
  return {
    delivered: recorded,
    async sendEach(messages) {
      recorded.push(...messages.slice(0, delivered));
      // With `delivered` 2 and three messages the answers are success, success, failure. The
      // failure's code is not one that condemns a token, so the third reminder is given back and
      // its token kept.
      const responses = messages.map((_, index) =>
        index < delivered
          ? { success: true, messageId: `projects/ombrexa-test/messages/${index}` }
          : { success: false, error: { code: 'messaging/app/network-error', message: 'session closed' } },
      );
      const answer = { responses, successCount: delivered, failureCount: messages.length - delivered };
      // `sendInCalls` catches this and awaits `pendingBatchResponse`; without that property each
      // message of the call would count as not delivered, and the first ones would be sent twice.
      throw Object.assign(new Error('Session error while making requests'), {
        code: 'messaging/app/network-error',
        pendingBatchResponse: Promise.resolve(answer as BatchResponse),
      });
    },
  };
}

describe('sendDueReminders', () => {
  it("sends what is due with the phone's title and text, tagged for the day and intake, and plans the next", async () => {
    const due = await add('due');
    const phone = await add('phone', { reminders: 'phone' });
    const messaging = recordingMessaging();

    const summary = await run(messaging, '2021-03-01T11:00:30Z');

    // The expected words come from the phone's own planner, given the fixture's hours, so that
    // server and phone cannot drift apart unnoticed. Breakfast at 8:00 local time is 11:00 UTC,
    // the first reminder after the midnight passed here.
    const [phoneReminder] = planReminders(
      StartDate.fromString('01/03/2021'),
      new DayHours({
        breakfast: { hour: 8, minute: 0 },
        lunch: { hour: 13, minute: 5 },
        snack: { hour: 17, minute: 30 },
        dinner: { hour: 21, minute: 0 },
      }),
      new Days(),
      new Date('2021-03-01T00:00:00Z'),
      COURSE.timeZone,
    );
    // The run is 30 seconds after breakfast, which leaves 1800 - 30 = 1770 seconds to live: a
    // string of seconds for Web Push, a number of milliseconds (1770000) for Android.
    expect(messaging.messages).toEqual([
      {
        token: 'due',
        data: { kind: 'reminder', day: '0', intake: '0', title: phoneReminder.title, body: phoneReminder.body },
        // Not delivered past half an hour after breakfast; a second push of it replaces the first.
        webpush: { headers: { Urgency: 'high', TTL: String(30 * 60 - 30), Topic: 'recordatorio-0-0' } },
        android: {
          priority: 'high',
          ttl: (30 * 60 - 30) * 1000,
          notification: {
            title: phoneReminder.title,
            body: phoneReminder.body,
            channelId: 'high_importance_channel',
            tag: 'recordatorio-0-0',
          },
        },
      },
    ]);
    expect(summary).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(await nextReminder(due)).toBe(LUNCH);
    // The phone reminds that patient itself: the server plans nothing for it.
    expect(await nextReminder(phone)).toBeUndefined();
  });

  it('sends nothing before the moment', async () => {
    const id = await add('early');
    const messaging = recordingMessaging();
    expect(await run(messaging, '2021-03-01T10:59:59Z')).toEqual({ sent: 0, late: 0, removedTokens: 0 });
    expect(messaging.messages).toEqual([]);
    expect(await nextReminder(id)).toBe(BREAKFAST);
  });

  it("writes neither the app's documents nor anything the trigger watches", async () => {
    const id = await add('due');
    const before = await firestore.db.collection(USERS).doc(id).get();
    await run(recordingMessaging(), '2021-03-01T11:00:30Z');
    // Firestore moves `updateTime` with a change to the document, so an equal one shows that the
    // run kept its claim and its next reminder elsewhere.
    expect((await firestore.db.collection(USERS).doc(id).get()).updateTime).toEqual(before.updateTime);
  });

  it('reads what is due in pages, and sends each reminder once', async () => {
    const tokens = ['a', 'b', 'c', 'd', 'e'];
    for (const token of tokens) await add(token);
    const messaging = recordingMessaging();
    // Pages of two, two and one; the short last page ends the run. All five are due at the same
    // instant, so the cursor has to go on after a document, not merely after a time.
    expect(await run(messaging, '2021-03-01T11:01:00Z', 2)).toEqual({ sent: 5, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.messages)).toEqual(tokens);
  });

  it('sends each reminder once when two runs overlap, and again nothing when a run is retried', async () => {
    const tokens = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const token of tokens) await add(token);
    const messaging = recordingMessaging();

    // Both runs may read the same states, but each claim is conditioned on the update time that
    // was read, so one of the two is refused. Which run wins is not fixed, hence the sum below.
    const runs = await Promise.all([run(messaging, '2021-03-01T11:00:10Z'), run(messaging, '2021-03-01T11:00:20Z')]);
    const retried = await run(messaging, '2021-03-01T11:00:20Z');

    expect(tokensOf(messaging.messages)).toEqual(tokens);
    expect(runs[0].sent + runs[1].sent).toBe(tokens.length);
    expect(retried.sent).toBe(0);
  });

  // Each row gives the moment of the run, what is sent as intake and seconds to live, the number
  // counted late and the next reminder. The limit is inclusive: exactly 30 minutes late is still
  // sent, with 1800 - 1800 = 0 seconds to live. At 16:20 lunch has 1800 - 900 = 900 left.
  it.each([
    ['half an hour late: sent with no time left to live', '2021-03-01T11:30:00Z', ['breakfast 0'], 0, LUNCH],
    ['more than half an hour late: given up', '2021-03-01T11:30:01Z', [], 1, LUNCH],
    // Breakfast five hours late, lunch 15 minutes: lunch can still be sent on time.
    [
      'after an outage: the latest that can still be sent, the ones before given up',
      '2021-03-01T16:20:00Z',
      ['lunch 900'],
      1,
      SNACK,
    ],
    ['after an outage past every one of them: all given up', '2021-03-01T17:00:00Z', [], 1, SNACK],
  ])('a run %s', async (_, now, sent, late, next) => {
    const id = await add('late');
    const messaging = recordingMessaging();
    // `late` counts installations, not reminders: at 17:00 both breakfast and lunch are given up,
    // yet it is 1.
    expect(await run(messaging, now)).toEqual({ sent: sent.length, late, removedTokens: 0 });
    const intakes = ['breakfast', 'lunch'];
    expect(
      messaging.messages.map(({ data, webpush }) => `${intakes[Number(data!.intake)]} ${webpush!.headers!.TTL}`),
    ).toEqual(sent);
    expect(await nextReminder(id)).toBe(next);
  });

  it.each([
    'messaging/registration-token-not-registered',
    'messaging/invalid-registration-token',
    // A malformed token, for a message that names only a token.
    'messaging/invalid-argument',
    'messaging/mismatched-credential',
  ])('removes a token that Cloud Messaging answers with %s, and plans no more for it', async (code) => {
    // A second installation in the same call shows that one rejected token leaves the others'
    // answers and plans alone.
    const rejected = await add('rejected');
    const kept = await add('kept');
    const messaging = recordingMessaging((message) =>
      (message as TokenMessage).token === 'rejected' ? code : undefined,
    );

    expect(await run(messaging, '2021-03-01T11:00:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 1 });

    const fields = await fieldsOf(rejected);
    expect(fields).not.toHaveProperty('token');
    // Only the token goes: the course and the choice of server reminders stay in the document.
    expect(fields).toMatchObject({ reminders: 'server', ...COURSE });
    expect(await nextReminder(rejected)).toBeUndefined();
    expect(await fieldsOf(kept)).toMatchObject({ token: 'kept' });
    expect(await nextReminder(kept)).toBe(LUNCH);

    // A run at lunch proves that the rejected installation is no longer planned, not just that its
    // stored reminder reads as none.
    const later = recordingMessaging();
    await run(later, '2021-03-01T16:05:30Z');
    expect(tokensOf(later.messages)).toEqual(['kept']);
  });

  // The first failure comes as an answer per message, the second as a rejected call without any
  // answers. Both must count as not delivered, and neither may cost the token.
  it.each([
    ['an answer of a passing failure', recordingMessaging(() => 'messaging/internal-error')],
    [
      'a call that fails as a whole',
      { sendEach: () => Promise.reject(new Error('socket hang up')) } satisfies Messaging,
    ],
  ])('gives the reminder back to the next run after %s', async (_, failing) => {
    const id = await add('unlucky');

    expect(await run(failing, '2021-03-01T11:00:30Z')).toEqual({ sent: 0, late: 0, removedTokens: 0 });
    expect(await nextReminder(id)).toBe(BREAKFAST);

    const messaging = recordingMessaging();
    // Only a minute later, while the five minutes of the first claim (until 11:05:30) would still
    // be running: the reminder is due because it was given back, not because the claim ran out.
    expect(await run(messaging, '2021-03-01T11:01:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.messages)).toEqual(['unlucky']);
    expect(await nextReminder(id)).toBe(LUNCH);
  });

  it('sends to the healthy installations behind failing ones at the head of what is due', async () => {
    // Ids in the order the due query reads them, all due at breakfast.
    for (const token of ['a-failing', 'b-failing', 'c-healthy', 'd-healthy', 'e-healthy']) {
      // The leading letter fixes the reading order, so with pages of two the first page holds
      // nothing but failing installations.
      await add(token, {}, `${token[0]}0000000000000000000`);
    }
    const messaging = recordingMessaging((message) =>
      (message as TokenMessage).token.endsWith('failing') ? 'messaging/internal-error' : undefined,
    );

    // The failing ones are due again at breakfast as soon as their page is settled, but the cursor
    // already stands after them, so the run goes on to the healthy ones.
    expect(await run(messaging, '2021-03-01T11:00:30Z', 2)).toEqual({ sent: 3, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.delivered)).toEqual(['c-healthy', 'd-healthy', 'e-healthy']);
    // Each tried once in the run; the failing ones stay due for the next.
    expect(tokensOf(messaging.messages)).toEqual(['a-failing', 'b-failing', 'c-healthy', 'd-healthy', 'e-healthy']);
    expect(await nextReminder('a0000000000000000000')).toBe(BREAKFAST);
  });

  it('hands back only what was not delivered when the session breaks part of the way', async () => {
    // Fixed ids put the messages in the order a, b, c, so the break after two leaves out `c`.
    for (const token of ['a', 'b', 'c']) await add(token, {}, `${token}0000000000000000000`);
    const broken = breakingSession(2);

    expect(await run(broken, '2021-03-01T11:00:30Z')).toEqual({ sent: 2, late: 0, removedTokens: 0 });
    expect(tokensOf(broken.delivered)).toEqual(['a', 'b']);

    const messaging = recordingMessaging();
    expect(await run(messaging, '2021-03-01T11:01:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.messages)).toEqual(['c']);
  });

  it('sends again, under the same tag, a reminder whose run died between its claim and its send', async () => {
    const id = await add('orphan');
    const dying = neverAnswering();
    // Not awaited, as it never ends. Waiting for `reached` instead makes sure that the claim is
    // written before the next run starts.
    void run(dying, '2021-03-01T11:00:30Z');
    const [first] = await dying.reached;

    // While the dead run's claim lasts nobody else sends it.
    const meanwhile = recordingMessaging();
    // The claim of 11:00:30 moved `dueAt` to 11:05:30, so at 11:03 the query does not find the
    // installation.
    expect(await run(meanwhile, '2021-03-01T11:03:00Z')).toEqual({ sent: 0, late: 0, removedTokens: 0 });

    const after = recordingMessaging();
    // The claim is over and breakfast is six minutes late, well within the half hour.
    expect(await run(after, '2021-03-01T11:06:00Z')).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    const [again] = after.messages;
    expect(again.android?.notification?.tag).toBe(first.android?.notification?.tag);
    expect(again.webpush?.headers?.Topic).toBe(first.webpush?.headers?.Topic);
    expect(again.data).toEqual(first.data);
    expect(await nextReminder(id)).toBe(LUNCH);
  });

  it('reads the clock afresh for each page, and takes no page once most of its time is spent', async () => {
    for (const token of ['a', 'b', 'c']) await add(token, {}, `${token}0000000000000000000`);
    const started = performance.now();
    let spent = 0;
    // The run measures its time with `performance.now`, so moving `spent` moves its clock without
    // any waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => started + spent);
    const messaging = recordingMessaging();
    const sendEach = messaging.sendEach.bind(messaging);
    // Each call of Cloud Messaging takes two minutes and a half.
    messaging.sendEach = async (messages) => {
      spent += 150_000;
      return sendEach(messages);
    };

    // The budget is half of 540 seconds, 270. Pages start at 0 and 150 seconds; at 300 no third
    // one is taken. The second page's clock reads 11:02:30, which gives 1800 - 150 = 1650 seconds
    // to live.
    expect(await run(messaging, '2021-03-01T11:00:00Z', 1)).toEqual({ sent: 3 - 1, late: 0, removedTokens: 0 });
    // The second page was sent that much later; the third was left for the next run.
    expect(messaging.messages.map(({ webpush }) => webpush?.headers?.TTL)).toEqual(['1800', '1650']);
    vi.restoreAllMocks();
    const next = recordingMessaging();
    await run(next, '2021-03-01T11:05:00Z');
    expect(tokensOf(next.messages)).toEqual(['c']);
  });

  it('takes over an installation that the earlier server planned in its document, and sends its reminder', async () => {
    const reference = firestore.db.collection(USERS).doc();
    const { startDate: _, ...earlier } = installation('earlier');
    // Written directly, with the plan in the document itself, so that reading the next reminder
    // has to fall back on `nextReminderAt`.
    await reference.set({
      ...earlier,
      firstDay: '01-03-2021',
      nextReminderAt: Timestamp.fromDate(new Date(BREAKFAST)),
    });
    const messaging = recordingMessaging();
    expect(await nextReminder(reference.id)).toBe(BREAKFAST);

    // Taking over comes first in a run and plans from one millisecond before the old moment, so
    // breakfast still counts as due and goes out in this same run.
    expect(await run(messaging, '2021-03-01T11:00:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(await fieldsOf(reference.id)).not.toHaveProperty('nextReminderAt');
    expect(await nextReminder(reference.id)).toBe(LUNCH);
  });

  it('asks for what is due in the server state, by one field that a single-field index serves', async () => {
    const { state } = firestore.server;
    const query = state.v1Query.bind(state);
    const asked: { parent: string; structured: Parameters<typeof query>[1] }[] = [];
    // Records each structured query and passes it on unchanged; the original is bound first
    // because it is called apart from its object.
    state.v1Query = (parent, structured) => {
      asked.push({ parent, structured });
      return query(parent, structured);
    };
    await add('due');
    await run(recordingMessaging(), '2021-03-01T11:00:30Z');
    state.v1Query = query;

    const [earlier, due] = [USERS, REMINDER_STATE].map(
      (collection) => asked.find(({ structured }) => structured.from[0].collection_id === collection)!.structured,
    );
    // A lone `field_filter`, not a composite one, together with ordering by the same field, is
    // what lets Firestore's automatic single-field index serve the query.
    expect(due.where.field_filter.field.field_path).toBe('dueAt');
    expect(due.where.field_filter.op).toBe(StructuredQueryFieldFilterOperator.LESS_THAN_OR_EQUAL);
    expect(due.order_by.map(({ field }) => field.field_path)).toEqual(['dueAt']);
    const { indexes } = JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8'));
    // What the earlier server planned is found through the composite index it had.
    const equalities = earlier.where.composite_filter.filters
      .filter(({ field_filter }) => field_filter.op === StructuredQueryFieldFilterOperator.EQUAL)
      .map(({ field_filter }) => field_filter.field.field_path);
    const ordered = earlier.order_by.map(({ field }) => field.field_path);
    // Fields compared for equality come first, then the ordered one, as a composite index needs
    // them. The range is on the ordered field itself, so it adds no further entry.
    expect(indexes).toContainEqual({
      collectionGroup: USERS,
      queryScope: 'COLLECTION',
      fields: [...equalities, ...ordered].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
    });
    // The state collection must need no composite index of its own.
    expect(
      indexes.filter(({ collectionGroup }: { collectionGroup: string }) => collectionGroup === REMINDER_STATE),
    ).toEqual([]);
  });
});

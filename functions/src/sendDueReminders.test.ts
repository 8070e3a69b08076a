/*
 * Runs `sendDueReminders` against an in-process Firestore and a messaging double that records what
 * it is given, with the clock passed in as an argument. A case stores installation documents,
 * makes one or more runs at chosen moments, then compares the messages, the returned summary and
 * the fields left in the documents. The Firestore is shared by the whole file and emptied before
 * each test, so a case sees only the documents it added itself. The last case looks at the query
 * instead, and holds it against the index file that is deployed.
 */
import { readFileSync } from 'node:fs';
import { StructuredQueryFieldFilterOperator } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import { Timestamp } from 'firebase-admin/firestore';
import type { Message, TokenMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { DayHours } from '../../src/models/DayHours';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';
import { nextReminderFor, sendDueReminders, USERS } from './reminders';
import type { Messaging } from './reminders';
import { firestoreOfTheTests } from './testing/inProcessFirestore';
import { recordingMessaging } from './testing/recordingMessaging';

const ZONE = 'America/Argentina/Buenos_Aires';
/**
 * Local times of the zone: at UTC-3 they fall at 11:00, 16:05 and 20:30 UTC, and 21:00 falls at
 * 00:00 UTC of the following day.
 */
const HOURS = ['08:00', '13:05', '17:30', '21:00'];
// A start on 1 March 2021 at UTC-3: breakfast of day 1 at 11:00 UTC, lunch at 16:05 UTC.
const COURSE = { endDate: '11-03-2021', hours: HOURS, timeZone: ZONE };
const BREAKFAST = new Date('2021-03-01T11:00:00Z');
const LUNCH = new Date('2021-03-01T16:05:00Z');

const firestore = firestoreOfTheTests();

/** Adds an installation's document, due at the moment the trigger would have written. */
async function addInstallation(token: string, fields: Record<string, unknown> = {}): Promise<string> {
  const document = { created_at: '20-02-2021 13:00:05', uid: `owner-${token}`, token, reminders: 'server', ...COURSE };
  // Seen from midnight UTC the next intake is breakfast, so a document is due at BREAKFAST unless
  // the test says otherwise. `fields` is spread last for that: it can replace the moment, the
  // token or who does the reminding.
  const next = nextReminderFor(document, new Date('2021-03-01T00:00:00Z'));
  const reference = await firestore.db.collection(USERS).add({
    ...document,
    ...(next === null ? {} : { nextReminderAt: Timestamp.fromDate(next) }),
    ...fields,
  });
  return reference.id;
}

/**
 * A document that does not exist reads as an empty object, so a check that a field is absent
 * proves little unless another check finds fields that must remain.
 */
async function fieldsOf(id: string): Promise<Record<string, unknown>> {
  return (await firestore.db.collection(USERS).doc(id).get()).data() ?? {};
}

async function nextReminderAt(id: string): Promise<string | undefined> {
  return ((await fieldsOf(id)).nextReminderAt as Timestamp | undefined)?.toDate().toISOString();
}

/**
 * Sorted, because the order in which documents are sent is not under test. Duplicates stay in the
 * list, so a reminder sent twice makes the comparison fail.
 */
const tokensOf = (messages: Message[]) => messages.map((message) => (message as TokenMessage).token).sort();

function run(messaging: Messaging, now: string, pageSize?: number) {
  return sendDueReminders({ db: firestore.db, messaging, now: new Date(now), pageSize });
}

describe('sendDueReminders', () => {
  it("sends what is due with the phone's title and text, data only but for Android's part, and moves its document to the next reminder", async () => {
    const due = await addInstallation('due');
    const later = await addInstallation('later', { nextReminderAt: Timestamp.fromDate(LUNCH) });
    const phone = await addInstallation('phone', { reminders: 'phone' });
    const messaging = recordingMessaging();

    const summary = await run(messaging, '2021-03-01T11:00:30Z');

    // The expected wording comes from the plan the app itself makes, so a change of text needs no
    // change here. The hours and the start repeat COURSE in the plan's own types and have to stay
    // in step with it; the first entry is breakfast of the first day, hence day '0' and intake '0'
    // below.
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
      ZONE,
    );
    // The run is 30 seconds after breakfast, so 1800 - 30 = 1770 seconds are left: web push takes
    // them as a string of seconds, Android as 1770000 milliseconds.
    expect(messaging.messages).toEqual([
      {
        token: 'due',
        data: { kind: 'reminder', day: '0', intake: '0', title: phoneReminder.title, body: phoneReminder.body },
        // Not delivered past half an hour after breakfast.
        webpush: { headers: { Urgency: 'high', TTL: String(30 * 60 - 30) } },
        // A closed Android app shows only what the system is given to show.
        android: {
          priority: 'high',
          ttl: (30 * 60 - 30) * 1000,
          notification: { title: phoneReminder.title, body: phoneReminder.body, channelId: 'high_importance_channel' },
        },
      },
    ]);
    expect(summary).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(await nextReminderAt(due)).toBe(LUNCH.toISOString());
    expect(await nextReminderAt(later)).toBe(LUNCH.toISOString());
    // The phone reminds that patient itself: its document is not touched, even with a moment left in it.
    expect(await fieldsOf(phone)).toMatchObject({ nextReminderAt: Timestamp.fromDate(BREAKFAST), token: 'phone' });
  });

  it('sends nothing before the moment', async () => {
    const id = await addInstallation('early');
    const messaging = recordingMessaging();
    expect(await run(messaging, '2021-03-01T10:59:59Z')).toEqual({ sent: 0, late: 0, removedTokens: 0 });
    expect(messaging.messages).toEqual([]);
    expect(await nextReminderAt(id)).toBe(BREAKFAST.toISOString());
  });

  it('reads what is due in pages, and sends each reminder once', async () => {
    const tokens = ['a', 'b', 'c', 'd', 'e'];
    for (const token of tokens) await addInstallation(token);
    const messaging = recordingMessaging();
    // Five due documents at two a page take more than one page, so one skipped or read again
    // between pages would show in the count and in the tokens.
    expect(await run(messaging, '2021-03-01T11:01:00Z', 2)).toEqual({ sent: 5, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.messages)).toEqual(tokens);
  });

  it('sends each reminder once when two runs overlap, and again nothing when a run is retried', async () => {
    const tokens = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const token of tokens) await addInstallation(token);
    const messaging = recordingMessaging();

    // Both runs find the same six documents due. Which run sends which is not fixed, so only the
    // sum of their counts is checked, along with the messages they recorded together.
    const runs = await Promise.all([run(messaging, '2021-03-01T11:00:10Z'), run(messaging, '2021-03-01T11:00:20Z')]);
    const retried = await run(messaging, '2021-03-01T11:00:20Z');

    expect(tokensOf(messaging.messages)).toEqual(tokens);
    expect(runs[0].sent + runs[1].sent).toBe(tokens.length);
    expect(retried.sent).toBe(0);
  });

  // The limit itself still counts as in time: at 11:30:00 exactly 1800 seconds have passed and the
  // time to live is 0, while one second more makes the reminder late.
  it.each([
    ['half an hour late, is sent with no time left to live', '2021-03-01T11:30:00Z', 1, '0'],
    ['more than half an hour late, is not sent', '2021-03-01T11:30:01Z', 0, undefined],
  ])('a reminder found %s, and its document moves on', async (_, now, sent, ttl) => {
    const id = await addInstallation('late');
    const messaging = recordingMessaging();
    expect(await run(messaging, now)).toEqual({ sent, late: 1 - sent, removedTokens: 0 });
    expect(messaging.messages.map((message) => message.webpush?.headers?.TTL)).toEqual(ttl === undefined ? [] : [ttl]);
    expect(await nextReminderAt(id)).toBe(LUNCH.toISOString());
  });

  it('moves past every reminder missed while nothing ran, to the next one still ahead', async () => {
    const id = await addInstallation('asleep');
    // By 17:00 UTC both breakfast and lunch (16:05) are more than half an hour old. The document
    // counts as late once, not once per missed intake, and moves to the 17:30 snack, 20:30 UTC.
    expect(await run(recordingMessaging(), '2021-03-01T17:00:00Z')).toEqual({ sent: 0, late: 1, removedTokens: 0 });
    expect(await nextReminderAt(id)).toBe('2021-03-01T20:30:00.000Z');
  });

  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'])(
    'removes a token that Cloud Messaging answers with %s, and reminds that document no more',
    async (code) => {
      const rejected = await addInstallation('rejected');
      const kept = await addInstallation('kept');
      // Only one of the two tokens is refused, which shows that a rejection leaves the other
      // document of the same run to be sent and moved on as usual.
      const messaging = recordingMessaging((message) =>
        (message as TokenMessage).token === 'rejected' ? code : undefined,
      );

      expect(await run(messaging, '2021-03-01T11:00:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 1 });

      const fields = await fieldsOf(rejected);
      expect(fields).not.toHaveProperty('token');
      expect(fields).not.toHaveProperty('nextReminderAt');
      // Just the token and the next moment go; the course stays in the document.
      expect(fields).toMatchObject({ reminders: 'server', ...COURSE });
      expect(await fieldsOf(kept)).toMatchObject({ token: 'kept', nextReminderAt: Timestamp.fromDate(LUNCH) });
    },
  );

  // Failure comes in two shapes: an error answered for a single message, and a `sendEach` whose
  // promise rejects. In both the run must still resolve, with nothing counted and the document
  // left due.
  it.each([
    ['an answer of a passing failure', recordingMessaging(() => 'messaging/internal-error')],
    [
      'a call that fails as a whole',
      {
        sendEach: () => Promise.reject(new Error('socket hang up')),
      } satisfies Messaging,
    ],
  ])('leaves the reminder to the next run after %s', async (_, failing) => {
    const id = await addInstallation('unlucky');

    expect(await run(failing, '2021-03-01T11:00:30Z')).toEqual({ sent: 0, late: 0, removedTokens: 0 });
    expect(await fieldsOf(id)).toMatchObject({ token: 'unlucky', nextReminderAt: Timestamp.fromDate(BREAKFAST) });

    const messaging = recordingMessaging();
    // A minute later the reminder is 90 seconds old, well within the half hour, so it is sent
    // rather than counted as late.
    expect(await run(messaging, '2021-03-01T11:01:30Z')).toEqual({ sent: 1, late: 0, removedTokens: 0 });
    expect(tokensOf(messaging.messages)).toEqual(['unlucky']);
    expect(await nextReminderAt(id)).toBe(LUNCH.toISOString());
  });

  it('asks for what is due through the composite index that the deploy creates', async () => {
    const { state } = firestore.server;
    // Bound to its state because it is called on its own below. The wrapper notes each structured
    // query and passes it on, so the run gets its real results.
    const query = state.v1Query.bind(state);
    const asked: Parameters<typeof query>[1][] = [];
    state.v1Query = (parent, structured) => {
      asked.push(structured);
      return query(parent, structured);
    };
    await addInstallation('due');
    await run(recordingMessaging(), '2021-03-01T11:00:30Z');
    // The server outlives this test, so the wrapper is taken off again.
    state.v1Query = query;

    const [due] = asked;
    // A composite index lists the equality fields first and then the ordered ones. Filters with
    // other operators are left out here, as their field comes in through the ordering.
    const equalities = due.where.composite_filter.filters
      .filter(({ field_filter }) => field_filter.op === StructuredQueryFieldFilterOperator.EQUAL)
      .map(({ field_filter }) => field_filter.field.field_path);
    const ordered = due.order_by.map(({ field }) => field.field_path);
    const { indexes } = JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8'));
    // The match includes the order of the fields, so adding, dropping or reordering a filter in
    // the query calls for the same change in the index file.
    expect(indexes).toContainEqual({
      collectionGroup: USERS,
      queryScope: 'COLLECTION',
      fields: [...equalities, ...ordered].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
    });
    expect(ordered).toEqual(['nextReminderAt']);
  });
});

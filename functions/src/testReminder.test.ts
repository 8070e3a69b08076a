/*
 * Exercises the test push from the call to the stored result: who may ask for it, how often, what
 * is sent, and what a failed delivery does to the token. Each case writes the installation, calls
 * with a recorder in place of Cloud Messaging, and then reads the messages and the two documents
 * kept under the same id, the app's own and the server's state. One group also runs the trigger's
 * planning beside the test push, since both write to that state.
 */
import type { DocumentData } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { TEST_REMINDER_BODY, TEST_REMINDER_TITLE } from '../../src/models/ReminderPlan';
import { keepNextReminder } from './nextReminderTrigger';
import { REMINDER_STATE, stateOf } from './reminderState';
import { sendDueReminders, storedNextReminder, USERS } from './reminders';
import { sendTestReminder } from './testReminder';
import { firestoreOfTheTests } from './testing/inProcessFirestore';
import { COURSE } from './testing/installations';
import { recordingMessaging } from './testing/recordingMessaging';
import type { RecordingMessaging } from './testing/recordingMessaging';

const ID = 'aBcDeFgHiJkLmNoPqRsT';
/**
 * The owner, a token and "server" are what ownServerInstallation asks for; the refusal rows each
 * spoil one of these or the call itself. It has no course, so only the cases that add COURSE have
 * reminders to plan.
 */
const INSTALLATION = { created_at: '20-02-2021 13:00:05', uid: 'owner', token: 'device-token', reminders: 'server' };
const NOW = new Date('2021-03-01T10:00:00Z');

const firestore = firestoreOfTheTests();

async function installation(fields: DocumentData = INSTALLATION): Promise<void> {
  // A set without merge replaces the whole document, so the fields given are all it holds.
  await firestore.db.collection(USERS).doc(ID).set(fields);
}

function callAs(messaging: RecordingMessaging, uid: string | undefined, data: unknown, now = NOW) {
  return sendTestReminder({ db: firestore.db, messaging, uid, data, now });
}

describe('sendTestReminder', () => {
  it("sends the phone's test notification to the caller's installation, data only", async () => {
    await installation();
    const messaging = recordingMessaging();
    await expect(callAs(messaging, 'owner', { id: ID })).resolves.toEqual({ sent: true });
    // There is no notification at the top level: the words travel in the data, and only the
    // Android part carries a notification to display.
    expect(messaging.messages).toEqual([
      {
        token: 'device-token',
        data: { kind: 'test', title: TEST_REMINDER_TITLE, body: TEST_REMINDER_BODY },
        android: {
          priority: 'high',
          notification: { title: TEST_REMINDER_TITLE, body: TEST_REMINDER_BODY, channelId: 'high_importance_channel' },
        },
      },
    ]);
  });

  // The first three rows are refused before Firestore is read, the rest inside the transaction.
  // The path is refused because an id may hold only letters and digits, which keeps a call from
  // naming a document elsewhere.
  it.each([
    ['nobody signed in', INSTALLATION, undefined, { id: ID }, 'unauthenticated'],
    ['no document id', INSTALLATION, 'owner', {}, 'invalid-argument'],
    ['an id that is a path', INSTALLATION, 'owner', { id: `${ID}/../x` }, 'invalid-argument'],
    ["another user's installation", INSTALLATION, 'intruder', { id: ID }, 'permission-denied'],
    ['an installation that is not there', undefined, 'owner', { id: ID }, 'permission-denied'],
    [
      'an installation the phone reminds',
      { ...INSTALLATION, reminders: 'phone' },
      'owner',
      { id: ID },
      'failed-precondition',
    ],
    ['an installation without a token', { ...INSTALLATION, token: '' }, 'owner', { id: ID }, 'failed-precondition'],
  ])('refuses %s', async (_, fields, uid, data, code) => {
    if (fields !== undefined) await installation(fields);
    const messaging = recordingMessaging();
    await expect(callAs(messaging, uid, data)).rejects.toMatchObject({ code });
    // Every refusal comes before the push, so the recorder must have seen no attempt at all.
    expect(messaging.messages).toEqual([]);
  });

  it('sends at most one a minute per installation', async () => {
    await installation();
    const messaging = recordingMessaging();
    await callAs(messaging, 'owner', { id: ID });
    // 59,999 ms is under the limit of 60,000 and is refused; 60,000 is not under it and passes.
    // The refused call must leave the stored moment alone: had it been recorded, the third call
    // would come 1 ms after it and be refused too.
    await expect(callAs(messaging, 'owner', { id: ID }, new Date(NOW.getTime() + 59_999))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await expect(callAs(messaging, 'owner', { id: ID }, new Date(NOW.getTime() + 60_000))).resolves.toEqual({
      sent: true,
    });
    expect(messaging.messages).toHaveLength(2);
    const state = stateOf(await firestore.db.collection(REMINDER_STATE).doc(ID).get());
    // The stored moment is that of the latest accepted push, from which the next minute counts.
    expect(state.lastTestReminderAt?.toMillis()).toBe(NOW.getTime() + 60_000);
    // Kept apart from what the app writes.
    expect((await firestore.db.collection(USERS).doc(ID).get()).data()).toEqual(INSTALLATION);
  });

  // The patient hands the reminders to the server (the app writes the token and "server") and asks for a test push
  // a few seconds later: whichever comes first, the trigger's work for the app's write or the test, the course
  // keeps its reminders.
  it.each([
    ['the trigger first', 'trigger first'],
    ['the test first', 'test first'],
    ['both at once', 'at once'],
  ])('plans the course when the test push and the trigger meet, %s', async (_, order) => {
    const reference = firestore.db.collection(USERS).doc(ID);
    // Before the handover the phone reminds and the token is empty; the update that follows
    // changes both, which is the write the trigger answers.
    const before = { ...INSTALLATION, ...COURSE, token: '', reminders: 'phone' };
    await reference.set(before);
    await reference.update({ token: 'device-token', reminders: 'server' });
    // Taken once, before either side runs, so the trigger works from the app's write in whichever
    // order the two go.
    const event = await reference.get();
    const trigger = () => keepNextReminder(before, event, new Date('2021-02-28T12:00:00Z'));
    const messaging = recordingMessaging();
    const test = () => callAs(messaging, 'owner', { id: ID }, new Date('2021-02-28T12:00:05Z'));

    // Whichever comes second finds a state already there and must add to it: the test push creates
    // the state only when it is missing and otherwise updates its single field. At once, one side
    // may find the state changed since it read it, and the test push then relies on
    // retryingRefusals.
    if (order === 'trigger first') await trigger().then(test);
    else if (order === 'test first') await test().then(trigger);
    else await Promise.all([trigger(), test()]);

    // The test push must not wipe the plan, nor the plan the moment of the test, so both are
    // checked on the same state.
    expect(await storedNextReminder(firestore.db, ID)).toEqual(new Date('2021-03-01T11:00:00Z'));
    const state = stateOf(await firestore.db.collection(REMINDER_STATE).doc(ID).get());
    expect(state.lastTestReminderAt?.toDate()).toEqual(new Date('2021-02-28T12:00:05Z'));
    const run = recordingMessaging();
    // Thirty seconds after the planned moment, a real run shows that the plan is not only stored
    // but also leads to a reminder being sent.
    await sendDueReminders({ db: firestore.db, messaging: run, now: new Date('2021-03-01T11:00:30Z') });
    expect(run.delivered.map(({ data }) => data?.kind)).toEqual(['reminder']);
  });

  // These two codes count as final for the token, so it is removed and the caller gets
  // failed-precondition rather than an invitation to try again.
  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-argument'])(
    'removes a token that Cloud Messaging answers with %s, and says the device cannot be reached',
    async (code) => {
      await installation();
      const messaging = recordingMessaging(() => code);
      await expect(callAs(messaging, 'owner', { id: ID })).rejects.toMatchObject({ code: 'failed-precondition' });
      // The field itself must be gone, not merely emptied.
      expect((await firestore.db.collection(USERS).doc(ID).get()).data()).not.toHaveProperty('token');
    },
  );

  it('says so when Cloud Messaging fails in passing', async () => {
    await installation();
    const messaging = recordingMessaging(() => 'messaging/internal-error');
    await expect(callAs(messaging, 'owner', { id: ID })).rejects.toMatchObject({ code: 'unavailable' });
    // An internal error says nothing about the token, so it stays and a later push can still reach
    // the device.
    expect((await firestore.db.collection(USERS).doc(ID).get()).get('token')).toBe('device-token');
  });
});

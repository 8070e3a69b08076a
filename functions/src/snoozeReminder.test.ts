/*
 * Runs snoozing and the sending of due reminders against one in-process Firestore, with the clock
 * handed in as text by each case. A case adds the installation, usually lets breakfast's reminder
 * go out, asks for it again, and then runs the reminders at chosen moments to see what is sent.
 * The installation's document and its reminder state share one id, and the snoozes are read back
 * from the state. A snooze needs a state that already has a plan, so the installation is added
 * before any snooze that should succeed.
 */
import { FieldValue } from 'firebase-admin/firestore';
import type { DocumentData } from 'firebase-admin/firestore';
import type { TokenMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { keepNextReminder } from './nextReminderTrigger';
import { REMINDER_STATE, stateOf } from './reminderState';
import { sendDueReminders, USERS } from './reminders';
import { snoozeReminder } from './snoozeReminder';
import { firestoreOfTheTests } from './testing/inProcessFirestore';
import { addInstallation, installation } from './testing/installations';
import { recordingMessaging } from './testing/recordingMessaging';
import type { RecordingMessaging } from './testing/recordingMessaging';

/**
 * Exactly 20 letters or digits, the only form installationId accepts; with any other every call
 * would end in invalid-argument before its own check was reached.
 */
const ID = 'aBcDeFgHiJkLmNoPqRsT';
const firestore = firestoreOfTheTests();

/** The web app's installation of the fixture's course, owned by "owner"; breakfast of day 1 at 11:00 UTC. */
const add = (fields: DocumentData = {}) =>
  addInstallation(firestore.db, installation('device-token', { uid: 'owner', ...fields }), { id: ID });

/**
 * Both count from zero and travel as one-digit text: day "0" is day 1, intake "0" its first.
 * Numbers instead of text would be refused.
 */
const BREAKFAST_OF_DAY_1 = { id: ID, day: '0', intake: '0' };

const callAs = (uid: string | undefined, data: unknown, at: string) =>
  snoozeReminder({ db: firestore.db, uid, data, now: new Date(at) });

/** The owner's "Recordar en 15 min" of breakfast of day 1. */
const snooze = (at: string) => callAs('owner', BREAKFAST_OF_DAY_1, at);

/** Runs the reminders at `now`; gives "<day>-<intake>" of each reminder it sent. */
async function runAt(now: string, messaging: RecordingMessaging = recordingMessaging()): Promise<string[]> {
  // A fresh recorder for each call keeps the result to this run alone. A case that inspects the
  // messages, or makes delivery fail, passes its own.
  await sendDueReminders({ db: firestore.db, messaging, now: new Date(now) });
  return messaging.delivered.map((message) => `${message.data!.day}-${message.data!.intake}`);
}

/**
 * The keys have the form "<day>-<intake>", as snoozeReminder writes them; a state without the map
 * counts as holding none.
 */
const snoozesKept = async () =>
  Object.keys(stateOf(await firestore.db.collection(REMINDER_STATE).doc(ID).get()).snoozes ?? {});

describe('snoozeReminder', () => {
  it('sends the reminder once more 15 minutes on, once, with its words and its tag, and the plan goes on', async () => {
    await add();
    const first = recordingMessaging();
    expect(await runAt('2021-03-01T11:00:30Z', first)).toEqual(['0-0']);

    // The 15 minutes count from the call at 11:01, not from the intake at 11:00, hence 11:16.
    await expect(snooze('2021-03-01T11:01:00Z')).resolves.toEqual({ at: '2021-03-01T11:16:00.000Z' });

    // At 11:10 the snooze is still six minutes off, and the reminder already sent must not go
    // again.
    expect(await runAt('2021-03-01T11:10:00Z')).toEqual([]);
    const again = recordingMessaging();
    expect(await runAt('2021-03-01T11:16:30Z', again)).toEqual(['0-0']);
    const [sent] = again.delivered as TokenMessage[];
    const [original] = first.delivered as TokenMessage[];
    // Equal topics let a push service replace an undelivered first message with the second instead
    // of keeping both.
    expect({ data: sent.data, tag: sent.webpush?.headers?.Topic }).toEqual({
      data: original.data,
      tag: original.webpush?.headers?.Topic,
    });
    // The snooze is used up by the run that sent it; an entry left behind would send again every
    // minute.
    expect(await runAt('2021-03-01T11:17:30Z')).toEqual([]);
    expect(await snoozesKept()).toEqual([]);
    expect(await runAt('2021-03-01T16:05:30Z')).toEqual(['0-1']);
  });

  it('sends a reminder asked for again beside the planned one due in the same run', async () => {
    await add();
    await runAt('2021-03-01T11:00:30Z');
    // 15:45 plus 15 minutes is 16:00, so by 16:06 both this snooze and the day's second intake are
    // due.
    await snooze('2021-03-01T15:45:00Z');

    // Sorted because the order within one run is not part of what is expected.
    expect((await runAt('2021-03-01T16:06:00Z')).sort()).toEqual(['0-0', '0-1']);
    expect(await runAt('2021-03-01T16:07:00Z')).toEqual([]);
  });

  it('keeps it through an app write, and due again after a delivery that failed in passing', async () => {
    await add();
    await runAt('2021-03-01T11:00:30Z');
    await snooze('2021-03-01T11:01:00Z');
    const reference = firestore.db.collection(USERS).doc(ID);
    // Read before the update, since keepNextReminder compares the data before a write with the
    // snapshot after it. The trigger's work is called by hand here.
    const before = (await reference.get()).data();
    await reference.update({ token: 'renewed-token' });
    await keepNextReminder(before, await reference.get(), new Date('2021-03-01T11:05:00Z'));

    // An internal error is a passing one: nothing is delivered, but the snooze stays due and the
    // next run, a minute later, sends it.
    expect(
      await runAt(
        '2021-03-01T11:16:30Z',
        recordingMessaging(() => 'messaging/internal-error'),
      ),
    ).toEqual([]);
    expect(await runAt('2021-03-01T11:17:30Z')).toEqual(['0-0']);
  });

  it('sends nothing of it found past the lateness limit, and forgets it', async () => {
    await add();
    await runAt('2021-03-01T11:00:30Z');
    await snooze('2021-03-01T11:01:00Z');

    // 31 minutes after the snooze's moment of 11:16, which is already too late to send.
    expect(await runAt('2021-03-01T11:47:00Z')).toEqual([]);
    expect(await snoozesKept()).toEqual([]);
  });

  // Each row gives the case, the changes to the installation, the call's data, the caller and the
  // expected code. Undefined changes mean that no installation is added; an empty object leaves it
  // as added. Day "10" and intake "4" fail the pattern check before Firestore is read, while the
  // finished treatment passes the owner and token checks and is refused only when its intake is
  // looked up.
  it.each<[string, DocumentData | undefined, unknown, string | undefined, string]>([
    ['nobody signed in', {}, BREAKFAST_OF_DAY_1, undefined, 'unauthenticated'],
    ['no document id', {}, { day: '0', intake: '0' }, 'owner', 'invalid-argument'],
    ["another user's installation", {}, BREAKFAST_OF_DAY_1, 'intruder', 'permission-denied'],
    ['an installation that is not there', undefined, BREAKFAST_OF_DAY_1, 'owner', 'permission-denied'],
    ['an installation the phone reminds', { reminders: 'phone' }, BREAKFAST_OF_DAY_1, 'owner', 'failed-precondition'],
    ['an installation without a token', { token: '' }, BREAKFAST_OF_DAY_1, 'owner', 'failed-precondition'],
    ['a day outside the course', {}, { ...BREAKFAST_OF_DAY_1, day: '10' }, 'owner', 'invalid-argument'],
    ['an intake outside the day', {}, { ...BREAKFAST_OF_DAY_1, intake: '4' }, 'owner', 'invalid-argument'],
    [
      'a treatment finished',
      { endDate: FieldValue.delete(), hours: FieldValue.delete() },
      BREAKFAST_OF_DAY_1,
      'owner',
      'failed-precondition',
    ],
  ])('refuses %s, and keeps nothing', async (_case, changes, data, uid, code) => {
    if (changes !== undefined) {
      await add();
      // Firestore rejects an update without fields, so the rows that change nothing skip it.
      if (Object.keys(changes).length > 0) await firestore.db.collection(USERS).doc(ID).update(changes);
    }

    await expect(callAs(uid, data, '2021-03-01T11:01:00Z')).rejects.toMatchObject({ code });
    if (changes !== undefined) expect(await snoozesKept()).toEqual([]);
  });
});

/*
 * Runs `keepNextReminder` against a Firestore instance and checks the two fields it maintains,
 * `nextReminderAt` and `firstDay`. Each test stores a document, updates it, then hands the earlier
 * data, the snapshot of the update and a chosen write time to the function, and reads the document
 * back. The order matters, because the snapshot's update time is the condition on the function's
 * own write. The tests share one document, which is overwritten at the start of each.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { DocumentData } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { keepNextReminder } from './nextReminderTrigger';
import { USERS } from './reminders';
import { firestoreOfTheTests } from './testing/inProcessFirestore';

// A start on 1 March 2021 at UTC-3: breakfast of day 1 at 11:00 UTC, lunch at 16:05 UTC.
const COURSE = {
  endDate: '11-03-2021',
  hours: ['08:00', '13:05', '17:30', '21:00'],
  timeZone: 'America/Argentina/Buenos_Aires',
};
const INSTALLATION = { created_at: '20-02-2021 13:00:05', uid: 'owner', token: 'device-token', reminders: 'server' };
/**
 * What the server holds for `COURSE` before breakfast of day 1: 08:00 at UTC-3 is 11:00 UTC.
 */
const KEPT = { firstDay: '01-03-2021', nextReminderAt: Timestamp.fromDate(new Date('2021-03-01T11:00:00Z')) };
/**
 * An hour before the reminder held in `KEPT`, so that one is not yet due and planning starts from
 * the write itself.
 */
const WRITTEN_AT = new Date('2021-03-01T10:00:00Z');

const firestore = firestoreOfTheTests();

/** The document as it was, then as a write left it, and the event's snapshot of that write. */
async function written(before: DocumentData, change: DocumentData) {
  const reference = firestore.db.collection(USERS).doc('aBcDeFgHiJkLmNoPqRsT');
  // A plain `set` replaces the whole document, so no field of an earlier case survives under the
  // shared id.
  await reference.set(before);
  // `update` leaves the other fields alone and accepts `FieldValue.delete()`, which a `set`
  // without merge refuses.
  await reference.update(change);
  return { before, after: await reference.get() };
}

async function stored(): Promise<DocumentData> {
  return (await firestore.db.collection(USERS).doc('aBcDeFgHiJkLmNoPqRsT').get()).data()!;
}

describe('keepNextReminder', () => {
  // Each row gives the document before, the change, and the expected `nextReminderAt` and
  // `firstDay`, where undefined means the field is absent. In the Madrid rows "11-03-2021" must
  // not be read in the new zone: there it would give 2 March as the first day, since a start on 1
  // March ends on 10 March in UTC. The kept `firstDay`, or failing that the zone before the write,
  // gives 1 March.
  it.each([
    ['the set-up writes the course', INSTALLATION, COURSE, '2021-03-01T11:00:00.000Z', '01-03-2021'],
    [
      'the patient changes the hours',
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { hours: ['07:30', '13:05', '17:30', '21:00'] },
      '2021-03-01T10:30:00.000Z',
      '01-03-2021',
    ],
    // Breakfast at 08:00 in Madrid is past at 11:00 there; the course keeps its calendar days.
    [
      'the patient takes the phone from Buenos Aires to Madrid',
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { timeZone: 'Europe/Madrid' },
      '2021-03-01T12:05:00.000Z',
      '01-03-2021',
    ],
    // 19:00 in Tokyo: dinner at 21:00 is next.
    [
      'the patient goes on from Madrid to Tokyo',
      { ...INSTALLATION, ...COURSE, ...KEPT, timeZone: 'Europe/Madrid' },
      { timeZone: 'Asia/Tokyo' },
      '2021-03-01T12:00:00.000Z',
      '01-03-2021',
    ],
    [
      'the patient takes the phone to Madrid, the first day not yet kept',
      { ...INSTALLATION, ...COURSE },
      { timeZone: 'Europe/Madrid' },
      '2021-03-01T12:05:00.000Z',
      '01-03-2021',
    ],
    [
      'the messaging service gives a new token',
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { token: 'new-token' },
      '2021-03-01T11:00:00.000Z',
      '01-03-2021',
    ],
    [
      'the treatment is finished',
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { endDate: FieldValue.delete(), hours: FieldValue.delete() },
      undefined,
      undefined,
    ],
    [
      'the app leaves the reminders to the phone',
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { reminders: 'phone' },
      undefined,
      '01-03-2021',
    ],
    ['the device has no token', { ...INSTALLATION, ...COURSE, ...KEPT }, { token: '' }, undefined, '01-03-2021'],
  ])('when %s', async (_, before, change, nextReminderAt, firstDay) => {
    const event = await written(before, change);
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    const document = await stored();
    expect((document.nextReminderAt as Timestamp | undefined)?.toDate().toISOString()).toBe(nextReminderAt);
    expect(document.firstDay).toBe(firstDay);
  });

  // The held 11:00 is already past at 11:09, so planning starts a millisecond before 11:00 instead
  // of at the write. Breakfast at 08:05 (11:05 UTC) is therefore still found, while 07:30 (10:30
  // UTC) lies before that start and is skipped. Planning from 11:09 would give lunch in all three
  // rows.
  it.each([
    ['a new token: breakfast still due', { token: 'new-token' }, '2021-03-01T11:00:00.000Z'],
    [
      'breakfast moved to 08:05, before the write: due',
      { hours: ['08:05', '13:05', '17:30', '21:00'] },
      '2021-03-01T11:05:00.000Z',
    ],
    [
      'breakfast moved to 07:30, before what was due: lunch is next',
      { hours: ['07:30', '13:05', '17:30', '21:00'] },
      '2021-03-01T16:05:00.000Z',
    ],
  ])('keeps what is due and not yet sent after a write before the next run: %s', async (_, change, nextReminderAt) => {
    const event = await written({ ...INSTALLATION, ...COURSE, ...KEPT }, change);
    // Breakfast was due at 11:00 UTC; the next run comes at 11:10.
    await keepNextReminder(event.before, event.after, new Date('2021-03-01T11:09:00Z'));
    expect((await stored()).nextReminderAt).toEqual(Timestamp.fromDate(new Date(nextReminderAt)));
  });

  it("passes over the server's own writes", async () => {
    // Lunch differs from what a new plan at 10:00 UTC would give, breakfast at 11:00, so planning
    // again would show in the stored value.
    const lunch = Timestamp.fromDate(new Date('2021-03-01T16:05:00Z'));
    const event = await written({ ...INSTALLATION, ...COURSE, ...KEPT }, { nextReminderAt: lunch });
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    const after = await firestore.db.collection(USERS).doc(event.after.id).get();
    expect(after.updateTime).toEqual(event.after.updateTime);
    expect(after.get('nextReminderAt')).toEqual(lunch);
  });

  it('leaves a document that was written again after the event to the later event', async () => {
    const event = await written(
      { ...INSTALLATION, ...COURSE, ...KEPT },
      { hours: ['07:30', '13:05', '17:30', '21:00'] },
    );
    // This second write moves the document's update time past the one in `event.after`, so the
    // function's conditional update is refused, and it must swallow that refusal.
    await event.after.ref.update({ hours: ['06:00', '13:05', '17:30', '21:00'] });
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    // The old plan stays: had the stale event been applied, `nextReminderAt` would be 10:30 UTC,
    // from breakfast at 07:30.
    expect(await stored()).toMatchObject(KEPT);
  });
});

/*
 * Runs keepNextReminder against a test Firestore and checks the state it leaves in
 * `reminderState`. Most tests go through `written`, which stores a document, plans it once as of
 * the day before, applies a change and returns the before and after of that write. The test then
 * hands this pair to keepNextReminder itself, so no deployed trigger is involved, and reads back
 * the next reminder, the kept first day or the state's update time. The tests share one document
 * id, and `written` must finish before an event is handled, because the earlier plan is part of
 * what is tested.
 */
import { FieldValue } from 'firebase-admin/firestore';
import type { DocumentData } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { USERS } from '../../src/models/CloudRecord';
import { keepNextReminder } from './nextReminderTrigger';
import { REMINDER_STATE } from './reminderState';
import { storedNextReminder } from './reminders';
import { firestoreOfTheTests } from './testing/inProcessFirestore';
import { installation } from './testing/installations';

const ID = 'aBcDeFgHiJkLmNoPqRsT';
/** The document of an app from before "startDate", which wrote only the end date. */
function olderInstallation(fields: DocumentData = {}): DocumentData {
  // Drops only "startDate"; "endDate" stays, so the first day has to be worked out from it.
  const { startDate: _, ...document } = installation('t', fields);
  return document;
}
/**
 * The day before the course starts, so the first plan finds breakfast of day 1: 08:00 in Buenos
 * Aires, 11:00 UTC on 1 March.
 */
const PLANNED_AT = new Date('2021-02-28T12:00:00Z');
/**
 * 07:00 in Buenos Aires, an hour before that breakfast: nothing is due yet, and the new plan takes
 * the first reminder after this moment.
 */
const WRITTEN_AT = new Date('2021-03-01T10:00:00Z');

const firestore = firestoreOfTheTests();
const userRef = () => firestore.db.collection(USERS).doc(ID);
const stateRef = () => firestore.db.collection(REMINDER_STATE).doc(ID);

/** The document as it was (planned by the trigger then), a write of `change`, and the event of that write. */
async function written(before: DocumentData, change: DocumentData) {
  await userRef().set(before);
  // Without a "before", the write is never passed over and "endDate" is read in the document's own
  // zone. For an older document this also stores `firstDay`, which later plans prefer to a fresh
  // reading of "endDate".
  await keepNextReminder(undefined, await userRef().get(), PLANNED_AT);
  if (Object.keys(change).length > 0) await userRef().update(change);
  return { before, after: await userRef().get() };
}

const next = async () => (await storedNextReminder(firestore.db, ID))?.toISOString();

describe('keepNextReminder', () => {
  it.each([
    ['the set-up writes the course', installation('t'), {}, '2021-03-01T11:00:00.000Z', undefined],
    [
      'an app from before "startDate" writes the course: the first day read from "endDate"',
      olderInstallation(),
      {},
      '2021-03-01T11:00:00.000Z',
      '01-03-2021',
    ],
    [
      'the patient changes the hours',
      installation('t'),
      { hours: ['07:30', '13:05', '17:30', '21:00'] },
      '2021-03-01T10:30:00.000Z',
      undefined,
    ],
    // Breakfast at 08:00 in Madrid is past at 11:00 there; the course keeps its calendar days.
    [
      'the patient takes the phone from Buenos Aires to Madrid',
      installation('t'),
      { timeZone: 'Europe/Madrid' },
      '2021-03-01T12:05:00.000Z',
      undefined,
    ],
    [
      'the patient of an older app takes the phone to Madrid: the first day kept',
      olderInstallation(),
      { timeZone: 'Europe/Madrid' },
      '2021-03-01T12:05:00.000Z',
      '01-03-2021',
    ],
    // 19:00 in Tokyo: dinner at 21:00 is next.
    [
      'the patient goes on from Madrid to Tokyo',
      installation('t', { timeZone: 'Europe/Madrid' }),
      { timeZone: 'Asia/Tokyo' },
      '2021-03-01T12:00:00.000Z',
      undefined,
    ],
    [
      'the messaging service gives a new token',
      installation('t'),
      { token: 'new' },
      '2021-03-01T11:00:00.000Z',
      undefined,
    ],
    [
      'the treatment is finished',
      olderInstallation(),
      { startDate: FieldValue.delete(), endDate: FieldValue.delete(), hours: FieldValue.delete() },
      undefined,
      undefined,
    ],
    ['the app leaves the reminders to the phone', installation('t'), { reminders: 'phone' }, undefined, undefined],
    ['the device has no token', installation('t'), { token: '' }, undefined, undefined],
  ])('when %s', async (_, before, change, nextReminderAt, firstDay) => {
    const event = await written(before, change);
    // In the rows with an empty change, both sides of the event are equal and this call returns
    // early; what is checked then is the plan made in `written`.
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    expect(await next()).toBe(nextReminderAt);
    expect((await stateRef().get()).get('firstDay')).toBe(firstDay);
  });

  it('plans a course that starts on the Sunday the clock goes forward at UTC+0 from its first day', async () => {
    // From 30 March 2025 in London: "endDate" is the same as for a start on the 31st, "startDate" tells them apart.
    const london = { startDate: '30-03-2025', endDate: '09-04-2025', timeZone: 'Europe/London' };
    await userRef().set(installation('t', london));
    // Were day 1 taken for the 31st, the next reminder would come out a day later, at 07:00 UTC on
    // 31 March.
    await keepNextReminder(undefined, await userRef().get(), new Date('2025-03-29T12:00:00Z'));
    // 08:00 in summer time.
    expect(await next()).toBe('2025-03-30T07:00:00.000Z');
  });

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
    // The pending 11:00 is nine minutes old, within the 30-minute limit, so planning restarts one
    // millisecond before it. That lets 11:00 or 11:05 be picked, while 07:30 (10:30 UTC) falls
    // before it and lunch at 16:05 UTC follows.
    const event = await written(installation('t'), change);
    // Breakfast was due at 11:00 UTC; the next run comes at 11:10.
    await keepNextReminder(event.before, event.after, new Date('2021-03-01T11:09:00Z'));
    expect(await next()).toBe(nextReminderAt);
  });

  it('passes over a write that changes nothing the reminders follow from', async () => {
    const event = await written(installation('t'), { created_at: '20-02-2021 13:00:06' });
    const state = await stateRef().get();
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    // A replan would have stored at least the document's newer update time in `plannedFrom`, so an
    // unchanged update time shows that none was written.
    expect((await stateRef().get()).updateTime).toEqual(state.updateTime);
  });

  it('does the same work when the event comes again, and writes nothing the second time', async () => {
    const event = await written(installation('t'), { hours: ['07:30', '13:05', '17:30', '21:00'] });
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    const state = await stateRef().get();
    // The event still shows changed hours, so the plan is made again; it equals the stored one
    // field by field, and no update is sent.
    await keepNextReminder(event.before, event.after, WRITTEN_AT);
    expect((await stateRef().get()).updateTime).toEqual(state.updateTime);
    expect(await next()).toBe('2021-03-01T10:30:00.000Z');
  });

  it.each([
    ['in order', [0, 1]],
    ['the later first', [1, 0]],
    ['at once', undefined],
  ])('plans from the document as it is when the events of two writes come %s', async (_, order) => {
    const first = await written(installation('t'), { hours: ['07:30', '13:05', '17:30', '21:00'] });
    // Both writes are in place before either event is handled, so the first event carries a
    // snapshot that is already out of date. Planning from that snapshot would give 07:30, which is
    // 10:30 UTC.
    await userRef().update({ hours: ['06:00', '13:05', '17:30', '21:00'] });
    const second = { before: first.after.data()!, after: await userRef().get() };
    // Wrapped in functions so that no handling starts until the order below is chosen.
    const events = [first, second].map(
      ({ before, after }) =>
        () =>
          keepNextReminder(before, after, WRITTEN_AT),
    );
    // Handled at once, the two transactions may compete for the same state document; one refused
    // by its precondition is tried again.
    if (order === undefined) await Promise.all(events.map((handle) => handle()));
    else for (const index of order) await events[index]();
    // Breakfast at 06:00 is past at the write: lunch.
    expect(await next()).toBe('2021-03-01T16:05:00.000Z');
  });

  it('removes the state of an installation whose document was deleted', async () => {
    // The empty change leaves the document as it was; the call is needed for the state it creates,
    // which the deletion must then remove.
    const event = await written(installation('t'), {});
    await userRef().delete();
    // The snapshot of a deleted document has no data, so the write is not passed over, and the
    // transaction finds no user document and deletes the state.
    await keepNextReminder(event.after.data(), await userRef().get(), WRITTEN_AT);
    expect((await stateRef().get()).exists).toBe(false);
  });
});

/*
 * Drives the shared `treatmentStore` through its operations and checks both sides of each: the
 * snapshot its subscribers read, which changes at once, and the preferences on the device, which
 * follow when the queued writes have landed. Values are put on the device first, then loaded, and
 * only then does a test act. Pills are compared as whole day texts, so a slot too many or too few
 * shows. Where the cloud is concerned, the record works in the background after the store has
 * changed, so those tests wait for the documents to reach the expected state.
 */
import { currentTimeZone } from '../models/zonedTime';
import { DayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import { MarkingTimes } from '../models/MarkingTimes';
import { StartDate } from '../models/StartDate';
import { courseOf } from '../models/ReminderAnswer';
import { changeStoredPreferences } from '../platform/indexedDbPreferences';
import { STORED_COURSE_KEYS, markStored, storedChanges } from './reminders/reminderPush';
import { stored, storeOnDevice, storedOnDevice, watchDeviceWrites } from '../testing/deviceStore';
import { FlakyCloud } from '../testing/flakyBackends';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { ZoneHistory } from '../models/ZoneHistory';
import { inZone, moveDeviceTo } from '../testing/inZone';
import { calendarClock } from './calendarClock';
import { CloudFirestoreService } from './cloud_firestore';
import { cloudRecord } from './cloudRecord';
import { treatmentStore } from './treatmentStore';
import type { Treatment, UndoOffer } from './treatmentStore';

const NONE = '{"takenPills":[]}';
/**
 * A day has four intakes of four slots, and a slot's number is the intake times 4 plus its place:
 * breakfast 0 to 3, lunch 5 to 7, snack 9 to 11, dinner 12 to 15. Slots 4 and 8, the first places
 * of lunch and snack, hold no pill, so a full day lists 14 numbers.
 */
const ALL = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
const DINNER = '{"takenPills":[12,13,14,15]}';

/** The treatment text with the given day texts, the other days fresh. */
function treatmentText(dayTexts: Record<number, string>): string {
  // Ten texts joined by `&`, the first day first. The keys of `dayTexts` count from 0, so key 4 is
  // day 5.
  return Days.indexes.map((i) => dayTexts[i] ?? NONE).join('&');
}

/** Loads the store from `values` on the device and counts what its subscribers are told. */
async function loadFrom(values: Record<string, unknown>) {
  // The subscription comes after the load, so that `told` counts only what the test itself sets
  // off. `onTestFinished` takes it off the shared store again, also when the test fails.
  await storeOnDevice(values);
  await treatmentStore.load();
  const told = vi.fn();
  onTestFinished(treatmentStore.subscribe(told));
  return told;
}

/** The device's value once the writes handed over have landed. */
async function onDevice(key: string): Promise<unknown> {
  // The operations change the snapshot before their write has landed, so an earlier read could
  // still give the old value.
  await writesSettled();
  return await stored(key);
}

describe('the treatment operations', () => {
  // Days, intakes and places count from 0 in the calls: `putPillBack(4, 3, 0)` is slot 3 * 4 + 0 =
  // 12 of day 5, which leaves 13, 14 and 15 of its dinner. `putPillBack(4, 1, 0)` is slot 4, where
  // there is no pill: the text stays as it was, yet there is a new snapshot and subscribers are
  // told.
  it.each<[string, (store: typeof treatmentStore) => void, string]>([
    [
      'taking breakfast of day 3',
      (store) => store.takeIntake(2, 0),
      treatmentText({ 2: '{"takenPills":[0,1,2,3]}', 4: DINNER }),
    ],
    [
      'taking lunch of day 1',
      (store) => store.takeIntake(0, 1),
      treatmentText({ 0: '{"takenPills":[5,6,7]}', 4: DINNER }),
    ],
    [
      "putting back day 5's dinner tablet",
      (store) => store.putPillBack(4, 3, 0),
      treatmentText({ 4: '{"takenPills":[13,14,15]}' }),
    ],
    ['putting back an empty slot of lunch', (store) => store.putPillBack(4, 1, 0), treatmentText({ 4: DINNER })],
    ['taking the whole of day 10', (store) => store.takeDay(9), treatmentText({ 4: DINNER, 9: ALL })],
  ])('%s stores the treatment text, makes a new snapshot and tells once', async (_case, operation, text) => {
    installLocalBackends();
    const told = await loadFrom({ days: treatmentText({ 4: DINNER }) });
    const before = treatmentStore.getSnapshot();
    // Kept as text before the operation: a change made in place in the old snapshot would show in
    // both objects and go unnoticed.
    const beforeText = before.days!.serialize();

    operation(treatmentStore);

    const after = treatmentStore.getSnapshot();
    expect(after).not.toBe(before);
    // `Object.isFrozen` looks at the snapshot's own fields only; what lies deeper is guarded by
    // the read-only types that the next test checks.
    expect(Object.isFrozen(after)).toBe(true);
    expect(after.days!.serialize()).toBe(text);
    // The snapshot a subscriber held before is left as it was.
    expect(before.days!.serialize()).toBe(beforeText);
    expect(told).toHaveBeenCalledOnce();
    expect(await onDevice('days')).toBe(text);
  });

  // Checked by the type-check, never run: each change must fail to compile, or its expect-error is itself an error.
  const changesOfASnapshot = (snapshot: Treatment) => {
    // @ts-expect-error a snapshot's pills are read, never marked
    snapshot.days?.days[0].takePill(0);
    // @ts-expect-error nor are they marked one by one
    snapshot.days!.days[0].intakes[0][1]!.taken = true;
    // @ts-expect-error nor is a day put in another's place
    snapshot.days!.days[0] = new Days().days[0];
    // @ts-expect-error the hours are read, never set
    snapshot.hours.setHour(0, { hour: 8, minute: 0 });
    // @ts-expect-error nor set one by one
    snapshot.hours.breakfast = { hour: 8, minute: 0 };
    // @ts-expect-error nor is a field of the snapshot set
    snapshot.termsAccepted = true;
  };

  // `expectTypeOf` does not call the function and checks nothing at run time; this test can fail
  // only in the type-check.
  it('gives snapshots that cannot be changed, deep down, without a compile error', () => {
    expectTypeOf(changesOfASnapshot).parameter(0).toEqualTypeOf<Treatment>();
  });

  it('tells a subscriber only until it unsubscribes', async () => {
    installLocalBackends();
    await storeOnDevice({ days: treatmentText({}) });
    await treatmentStore.load();
    const told = vi.fn();
    const unsubscribe = treatmentStore.subscribe(told);
    treatmentStore.takeIntake(0, 0);
    unsubscribe();
    treatmentStore.takeIntake(0, 1);
    expect(told).toHaveBeenCalledOnce();
  });

  it('counts the treatment finished while every pill is taken, and not once one is put back', async () => {
    installLocalBackends();
    // Only day 10 is open, so taking it finishes the treatment. Putting back slot 2 * 4 + 1 = 9
    // undoes that: `finished` follows the pills both ways and does not stay on once reached.
    await loadFrom({ days: Days.indexes.map((i) => (i === 9 ? NONE : ALL)).join('&') });
    expect(treatmentStore.getSnapshot().finished).toBe(false);
    treatmentStore.takeDay(9);
    expect(treatmentStore.getSnapshot().finished).toBe(true);
    treatmentStore.putPillBack(9, 2, 1);
    expect(treatmentStore.getSnapshot().finished).toBe(false);
  });

  // Each row gives the operation, the snapshot fields it must show and the device keys it must
  // write. All start from the stored name 'Eva', which `selectName(undefined)` has to leave
  // standing while it still records that the question was answered.
  it.each<[string, (store: typeof treatmentStore) => Promise<void>, Partial<Treatment>, Record<string, unknown>]>([
    ['accepting the terms', (store) => store.acceptTerms(), { termsAccepted: true }, { termsAccepted: true }],
    [
      'giving a name',
      (store) => store.selectName('Ana'),
      { hasSelectedName: true, name: 'Ana' },
      { hasSelectedName: true, name: 'Ana' },
    ],
    [
      'giving no name after an earlier one',
      (store) => store.selectName(undefined),
      { hasSelectedName: true, name: 'Eva' },
      { hasSelectedName: true, name: 'Eva' },
    ],
    [
      'picking the start date',
      (store) => store.pickStartDate(StartDate.fromString('05/03/2024')),
      {},
      { startDate: '05/03/2024' },
    ],
    [
      'keeping the cloud document of the set-up',
      (store) => store.keepDocument('documento'),
      { firestoreId: 'documento' },
      { firestoreId: 'documento' },
    ],
    [
      'completing the set-up',
      (store) => store.completeSetUp(),
      { hasConfiguredHours: true },
      // From then on the zones the phone is in are kept for the summary.
      { hasConfiguredNotifications: true, zoneHistory: JSON.stringify([{ zone: currentTimeZone() }]) },
    ],
  ])('%s stores its keys and tells once', async (_case, operation, snapshot, device) => {
    installLocalBackends();
    const told = await loadFrom({ name: 'Eva' });
    await operation(treatmentStore);
    expect(treatmentStore.getSnapshot()).toMatchObject(snapshot);
    // Giving a name and completing the set-up each store two keys, yet subscribers hear of it
    // once.
    expect(told).toHaveBeenCalledOnce();
    for (const [key, value] of Object.entries(device)) expect(await onDevice(key)).toEqual(value);
  });

  it('stores four edited hours as a record of its own, and refuses three', async () => {
    installLocalBackends();
    const told = await loadFrom({});
    const hours = new DayHours({
      breakfast: { hour: 7, minute: 0 },
      lunch: { hour: 12, minute: 30 },
      snack: { hour: 17, minute: 0 },
      dinner: { hour: 21, minute: 15 },
    });
    await treatmentStore.editHours(hours);
    // Changes the caller's record after the store has taken it. The snapshot must still say 7:00,
    // so the store may not hold on to the object it was given.
    hours.setHour(0, { hour: 9, minute: 0 });
    expect(treatmentStore.getSnapshot().hours.breakfast).toEqual({ hour: 7, minute: 0 });
    expect([
      await onDevice('Desayuno'),
      await stored('Almuerzo'),
      await stored('Merienda'),
      await stored('Cena'),
    ]).toEqual(['07:00', '12:30', '17:00', '21:15']);

    // With only breakfast given the edit is refused as a whole: the device keeps 07:00 and
    // subscribers are not told again.
    await expect(treatmentStore.editHours(new DayHours({ breakfast: { hour: 8, minute: 0 } }))).rejects.toThrow(
      TypeError,
    );
    expect(await onDevice('Desayuno')).toBe('07:00');
    expect(told).toHaveBeenCalledOnce();
  });
});

describe('loading', () => {
  it('reads the preferences once per run', async () => {
    installLocalBackends();
    await storeOnDevice({ termsAccepted: true, name: 'Ana' });
    await treatmentStore.load();
    // Changes the device without the store. The second load leaves 'Ana' in the snapshot, since
    // only the first one reads the preferences.
    await storeOnDevice({ name: 'Eva' });
    await treatmentStore.load();
    expect(treatmentStore.getSnapshot()).toMatchObject({ state: 'ready', termsAccepted: true, name: 'Ana' });
  });

  it('finds a stored finished treatment finished', async () => {
    installLocalBackends();
    await storeOnDevice({ days: Days.indexes.map(() => ALL).join('&') });
    await treatmentStore.load();
    // `finished` follows from the stored pills; `congratulated` is a state of its own that loading
    // does not set.
    expect(treatmentStore.getSnapshot()).toMatchObject({ finished: true, congratulated: false });
  });
});

describe('starting the treatment', () => {
  it('stores a fresh treatment when none is stored, once', async () => {
    const log = vi.spyOn(console, 'log');
    installLocalBackends();
    await loadFrom({ hasConfiguredNotifications: true });
    await treatmentStore.startTreatment();
    await treatmentStore.startTreatment();
    expect(await onDevice('days')).toBe(treatmentText({}));
    // The line is printed when a fresh treatment is stored, so a single one shows that the second
    // start found the first one's days and left them.
    expect(log.mock.calls).toEqual([['Days was null, saving default days']]);
  });

  // Damaged text counts as stored: only a missing value gets the fresh treatment, so 'basura'
  // stays on the device as it was.
  it.each([
    ['a stored treatment', { days: treatmentText({ 0: ALL }) }, treatmentText({ 0: ALL })],
    ['damaged data', { days: 'basura' }, 'basura'],
  ])('keeps %s', async (_case, values, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installLocalBackends();
    // Nothing is loaded here beforehand, so `startTreatment` itself has to find out what is stored
    // before it may write.
    await storeOnDevice(values);
    await treatmentStore.startTreatment();
    expect(await onDevice('days')).toBe(text);
  });
});

describe('the way back from a press (DESHACER)', () => {
  const BREAKFAST_AND_DINNER = '{"takenPills":[0,1,2,3,12,13,14,15]}';
  type Store = typeof treatmentStore;

  // Each row starts with the dinner of day 5 taken and its moment kept as '4-3', and returns the
  // offer to be undone. After the presses come the text of day 5 once undone and the marking times
  // that are left, their keys being day and intake, both from 0.
  it.each<[string, (store: Store) => UndoOffer | undefined, string, string[]]>([
    [
      'the day taken twice: the second take changes nothing and gives none, the first puts the day back',
      (store) => {
        // An offer for the second take could only lead back to the full day. None is given, and
        // the first still leads back to dinner alone.
        const first = store.takeDay(4);
        expect(store.takeDay(4)).toBeUndefined();
        return first;
      },
      DINNER,
      ['4-3'],
    ],
    [
      'an intake marked, then the day taken while its toast shows: back to before both',
      (store) => {
        // The offer of the marked breakfast is still open when the day is taken, so the day's
        // offer reaches back past both presses.
        store.markIntake(4, 0);
        return store.takeDay(4);
      },
      DINNER,
      ['4-3'],
    ],
    [
      'an intake marked twice: the second gives none, the first puts it back',
      (store) => {
        const first = store.markIntake(4, 0);
        expect(store.markIntake(4, 0)).toBeUndefined();
        return first;
      },
      DINNER,
      ['4-3'],
    ],
    [
      'the day taken once the toast of an intake marked before is gone: back to the intake marked',
      (store) => {
        // `withdraw` closes the offer of the marked breakfast. The take that follows starts from
        // breakfast and dinner, and its undo returns there and no further.
        store.markIntake(4, 0)!.withdraw();
        return store.takeDay(4);
      },
      BREAKFAST_AND_DINNER,
      ['4-0', '4-3'],
    ],
    [
      'the day taken after a pill of an intake marked before was put back: back to that pill put back',
      (store) => {
        // A pill put back by hand cuts the link to the earlier mark: the undo returns to breakfast
        // without slot 1. '4-0' is missing from the times because breakfast was no longer whole at
        // that point.
        store.markIntake(4, 0);
        store.putPillBack(4, 0, 1);
        return store.takeDay(4);
      },
      '{"takenPills":[0,2,3,12,13,14,15]}',
      ['4-3'],
    ],
    [
      'an intake marked, then another of the day taken on its blister while its toast shows: that one stays',
      (store) => {
        // The undo removes only what its own offer marked. Lunch was taken with `takeIntake` in
        // between, so slots 5 to 7 and the time '4-1' stay while breakfast goes.
        const offer = store.markIntake(4, 0);
        store.takeIntake(4, 1);
        return offer;
      },
      '{"takenPills":[5,6,7,12,13,14,15]}',
      ['4-1', '4-3'],
    ],
    [
      'an intake marked on another day between: each day keeps its own way back',
      (store) => {
        // The mark on day 3 comes between the two presses on day 5, so the take of the day does
        // not join the earlier one: its undo keeps the breakfast of day 5 and leaves '2-1' alone.
        store.markIntake(4, 0);
        store.markIntake(2, 1);
        return store.takeDay(4);
      },
      BREAKFAST_AND_DINNER,
      ['2-1', '4-0', '4-3'],
    ],
  ])('%s', async (_case, presses, dayAfterUndo, timesAfterUndo) => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({ 4: DINNER }), markingTimes: '{"4-3":"2025-03-09T23:00:00.000Z"}' });
    const offer = presses(treatmentStore);

    expect(offer!.undo()).toBe(true);
    expect(treatmentStore.getSnapshot().days!.days[4].serialize()).toBe(dayAfterUndo);
    expect(Object.keys(JSON.parse(treatmentStore.getSnapshot().markingTimes.serialize()) as object)).toEqual(
      timesAfterUndo,
    );
    expect(await onDevice('days')).toBe(treatmentStore.getSnapshot().days!.serialize());
    // An offer works once; a second call answers false.
    expect(offer!.undo()).toBe(false);
  });

  // In both cases nothing of the marked breakfast is left to take back: its four pills went back
  // one by one, or the whole treatment is gone. The undo must then leave the very same snapshot
  // object in place, not an equal new one.
  it.each<[string, (store: Store) => unknown]>([
    ['the pills were put back by hand', (store) => [0, 1, 2, 3].forEach((slot) => store.putPillBack(4, 0, slot))],
    ['the treatment was reset', (store) => store.reset()],
  ])('puts nothing back, and says so, when %s', async (_case, between) => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({ 4: DINNER }) });
    const offer = treatmentStore.markIntake(4, 0)!;
    await between(treatmentStore);
    const before = treatmentStore.getSnapshot();

    expect(offer.undo()).toBe(false);
    expect(treatmentStore.getSnapshot()).toBe(before);
  });
});

describe('finishing', () => {
  it('congratulates once per treatment and run, and the cloud record drops the course once it is finished', async () => {
    const { cloud } = installLocalBackends();
    // The end date is ten days after the start stored below, 01/03 to 11-03, and the hours are the
    // same four.
    const course = { endDate: '11-03-2025', hours: ['08:00', '13:00', '17:00', '21:00'] };
    const id = await addOwnDocument(cloud, { token: 't', ...course });
    await loadFrom({
      firestoreId: id,
      startDate: '01/03/2025',
      Desayuno: '08:00',
      Almuerzo: '13:00',
      Merienda: '17:00',
      Cena: '21:00',
      hasConfiguredNotifications: true,
      timeZone: currentTimeZone(),
      days: Days.indexes.map((i) => (i === 9 ? NONE : ALL)).join('&'),
    });
    const finishes = vi.spyOn(CloudFirestoreService, 'finishTreatment');

    // Day 10 is still open, so there is nothing to congratulate on yet. Once it is taken, the
    // first call alone answers true.
    expect(treatmentStore.finish()).toBe(false);
    treatmentStore.takeDay(9);
    expect(treatmentStore.finish()).toBe(true);
    expect(treatmentStore.finish()).toBe(false);
    // Taken back and taken again at once: the record follows the treatment as it then stands.
    treatmentStore.putPillBack(9, 0, 0);
    treatmentStore.takeDay(9);
    // The treatment was unfinished for a moment and is finished again, but the congratulation has
    // been given and does not come back.
    expect(treatmentStore.finish()).toBe(false);

    // The end date and the hours leave the document, while the token and the owner's `uid` stay.
    // The record works in the background, hence the wait, and it asks for the removal once
    // although the treatment became finished twice.
    await vi.waitFor(() => expect(cloud.documents('users')[id]).toEqual({ token: 't', uid: expect.any(String) }));
    expect(finishes.mock.calls).toEqual([[id]]);
  });
});

describe('resetting', () => {
  // The second document's id is never stored on the device: it shows that a reset deletes by the
  // stored id and not whatever it finds.
  async function withDocuments(cloudBackend = installLocalBackends().cloud) {
    const mine = await addOwnDocument(cloudBackend, { token: 'este teléfono' });
    const other = await addOwnDocument(cloudBackend, { token: 'otro teléfono' });
    return { mine, other };
  }

  it('clears every key and deletes the document whose id was stored', async () => {
    const { cloud } = installLocalBackends();
    const { mine, other } = await withDocuments(cloud);
    const told = await loadFrom({ termsAccepted: true, name: 'Ana', firestoreId: mine, days: treatmentText({}) });
    await treatmentStore.reset();
    await writesSettled();
    expect(await storedOnDevice()).toEqual({});
    expect(Object.keys(cloud.documents('users'))).toEqual([other]);
    expect(treatmentStore.getSnapshot()).toMatchObject({ state: 'ready', termsAccepted: false, days: undefined });
    expect(told).toHaveBeenCalledOnce();
  });

  it('with damaged data deletes the document when its id can still be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cloud } = installLocalBackends();
    const { mine, other } = await withDocuments(cloud);
    // The text breaks off in the middle, so the days cannot be read. The id lies under a key of
    // its own and still leads to the document.
    await loadFrom({ firestoreId: mine, days: '{"takenPills":[0,' });
    expect(treatmentStore.getSnapshot().state).toBe('unreadable');
    await treatmentStore.reset();
    await writesSettled();
    expect(Object.keys(cloud.documents('users'))).toEqual([other]);
  });

  it('without a stored id deletes no document', async () => {
    const { cloud } = installLocalBackends();
    await withDocuments(cloud);
    // Without an id nothing says which document is this phone's, so the reset may not ask for a
    // deletion at all.
    const deletes = vi.spyOn(CloudFirestoreService, 'deleteUserInfo');
    await loadFrom({ termsAccepted: true });
    await treatmentStore.reset();
    expect(deletes).not.toHaveBeenCalled();
    expect(Object.keys(cloud.documents('users'))).toHaveLength(2);
  });

  it('when the sign-in fails has cleared the preferences, and the document goes at the next change', async () => {
    const flaky = new FlakyCloud();
    installLocalBackends({ cloud: flaky });
    // The flaky cloud starts without network; it is needed while the two documents are added.
    flaky.offline = false;
    const { mine, other } = await withDocuments(flaky);
    await loadFrom({ firestoreId: mine });
    await cloudRecord.sync();
    flaky.offline = true;
    const signIn = vi.spyOn(flaky, 'signInAnonymously');
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Resolves although the cloud cannot be reached, since the deletion goes on behind it. The
    // connection is dropped only after the sign-in has been asked for: before that there would be
    // no waiting call to fail.
    await treatmentStore.reset();
    await vi.waitFor(() => expect(signIn).toHaveBeenCalled());
    flaky.dropConnection();
    await vi.waitFor(() => expect(printed).toHaveBeenCalled());
    expect(await stored('firestoreId')).toBeUndefined();
    expect(Object.keys(flaky.documents('users')).sort()).toEqual([mine, other].sort());

    flaky.offline = false;
    // A change that has nothing to do with the document is enough for another try. `firestoreId`
    // is no longer stored by now, so the id still to be deleted must have been kept apart from it.
    await treatmentStore.acceptTerms();
    await cloudRecord.sync();
    await writesSettled();
    expect(Object.keys(flaky.documents('users'))).toEqual([other]);
  });
});

describe('the marking times', () => {
  const moment = (iso: string) => vi.setSystemTime(new Date(iso));

  beforeEach(() => {
    // Only `Date` is faked. Real timers run on, so that waiting for the device's writes still
    // comes to an end.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the moment each intake became fully taken under a key of its own, and drops it when a pill goes back', async () => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({ 4: DINNER }) });

    moment('2025-03-05T11:02:00.000Z');
    treatmentStore.takeIntake(0, 0);
    moment('2025-03-05T12:00:00.000Z');
    // Breakfast is whole already, so this take, almost an hour later, must not move its moment
    // from 11:02.
    treatmentStore.takeIntake(0, 0);
    moment('2025-03-09T16:30:00.000Z');
    // Completes breakfast, lunch and snack at 16:30. Dinner was loaded as taken with no moment
    // known, and gets none now, so '4-3' does not appear.
    treatmentStore.takeDay(4);
    moment('2025-03-09T17:00:00.000Z');
    // Slot 1 * 4 + 2 = 6 goes back and lunch is no longer whole: '4-1' is dropped, while the other
    // moments of the day stay.
    treatmentStore.putPillBack(4, 1, 2);

    const text = '{"0-0":"2025-03-05T11:02:00.000Z","4-0":"2025-03-09T16:30:00.000Z","4-2":"2025-03-09T16:30:00.000Z"}';
    expect(treatmentStore.getSnapshot().markingTimes.serialize()).toBe(text);
    expect(await onDevice('markingTimes')).toBe(text);
    // The treatment text is the same as without the moments.
    expect(await stored('days')).toBe(
      treatmentText({ 0: '{"takenPills":[0,1,2,3]}', 4: '{"takenPills":[0,1,2,3,5,7,9,10,11,12,13,14,15]}' }),
    );
  });

  it("writes a tap's pills and the moment they were marked in one transaction, so that neither lands alone", async () => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({}) });
    // Watched from after the load, so that the one write counted below is the tap's own.
    const writes = watchDeviceWrites();
    moment('2025-03-05T11:02:00.000Z');
    treatmentStore.takeIntake(0, 3);
    await writesSettled();
    expect(writes()).toHaveLength(1);
    expect(await stored('days')).toBe(treatmentText({ 0: DINNER }));
    expect(await stored('markingTimes')).toBe('{"0-3":"2025-03-05T11:02:00.000Z"}');
  });

  it('writes no moments for a change that completes or undoes no intake', async () => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({ 4: DINNER }) });
    // Neither call changes which intakes are whole: the first place of lunch holds no pill, and
    // dinner is taken already.
    treatmentStore.putPillBack(4, 1, 0);
    treatmentStore.takeIntake(4, 3);
    expect(await onDevice('markingTimes')).toBeUndefined();
  });

  it.each([
    ['garbage', 'basura'],
    ['a flag', true],
    ['a number', 42],
    ['a list', ['2025-03-05T11:02:00.000Z']],
  ])('reads %s under the key as no moments known, and the treatment stays usable', async (_case, value) => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({ 0: ALL }), markingTimes: value });
    // Unlike damaged `days`, a damaged value here does not make the state 'unreadable': the pills
    // matter more than their moments. The next completed intake writes a good text over it.
    expect(treatmentStore.getSnapshot()).toMatchObject({ state: 'ready', markingTimes: MarkingTimes.none });

    moment('2025-03-06T11:00:00.000Z');
    treatmentStore.takeIntake(1, 0);
    expect(await onDevice('markingTimes')).toBe('{"1-0":"2025-03-06T11:00:00.000Z"}');
  });

  it('forgets the moments on a reset', async () => {
    installLocalBackends();
    await loadFrom({ days: treatmentText({}), markingTimes: '{"0-0":"2025-03-05T11:02:00.000Z"}' });
    await treatmentStore.reset();
    await writesSettled();
    expect(await stored('markingTimes')).toBeUndefined();
    expect(treatmentStore.getSnapshot().markingTimes).toBe(MarkingTimes.none);
  });
});

describe('the zones the phone has been in', () => {
  // Fixes the zone each test starts in, so that the move to Buenos Aires is a real change wherever
  // the tests are run.
  inZone('Europe/Madrid');
  afterEach(() => {
    vi.useRealTimers();
  });

  const SET_UP = { startDate: '22/12/2025', hasConfiguredNotifications: true };

  it('are kept once set up: the zone at each start, and each new one the clock finds, from when it is found', async () => {
    vi.useFakeTimers({ now: new Date('2025-12-22T06:00:00.000Z'), toFake: ['Date'] });
    installLocalBackends();
    await loadFrom(SET_UP);
    calendarClock.getSnapshot();
    // The first entry carries no `since`: it holds for any moment before the next entry begins.
    expect(await onDevice('zoneHistory')).toBe('[{"zone":"Europe/Madrid"}]');

    vi.setSystemTime(new Date('2025-12-22T09:00:00.000Z'));
    moveDeviceTo('America/Argentina/Buenos_Aires');
    calendarClock.check();
    calendarClock.check();
    const kept = ZoneHistory.fromText(String(await onDevice('zoneHistory')));
    expect(treatmentStore.getSnapshot().zoneHistory.serialize()).toBe(kept.serialize());
    // The new zone counts from the check that found it, at 09:00: one minute earlier the history
    // still answers Madrid.
    expect(kept.zoneAt(new Date('2025-12-22T08:59:00.000Z'), 'UTC')).toBe('Europe/Madrid');
    // Compared with what the runtime reports and not with the name given to `moveDeviceTo`, since
    // a zone can come back under an alias such as America/Buenos_Aires.
    expect(kept.zoneAt(new Date('2025-12-22T09:00:00.000Z'), 'UTC')).toBe(currentTimeZone());
  });

  it('are read back as stored, and kept as they are while the phone stays', async () => {
    installLocalBackends();
    // The last entry is the zone the phone is in now, so neither the load nor the check may add
    // another or move its `since`.
    const stays = JSON.stringify([
      { zone: 'America/Argentina/Buenos_Aires' },
      { zone: currentTimeZone(), since: '2025-12-22T09:00:00.000Z' },
    ]);
    await loadFrom({ ...SET_UP, zoneHistory: stays });
    calendarClock.check();
    expect(treatmentStore.getSnapshot().zoneHistory.serialize()).toBe(stays);
    expect(await onDevice('zoneHistory')).toBe(stays);
  });

  it('that the clock finds changed go into the cloud document at once, for the reminder server', async () => {
    const { cloud } = installLocalBackends();
    // The document and the device both say Madrid, so it is the move that gives the record a new
    // zone to write.
    const id = await addOwnDocument(cloud, { timeZone: 'Europe/Madrid' });
    await loadFrom({ ...SET_UP, firestoreId: id, timeZone: 'Europe/Madrid' });
    calendarClock.getSnapshot();

    moveDeviceTo('America/Argentina/Buenos_Aires');
    calendarClock.check();
    await vi.waitFor(() => expect(cloud.documents('users')[id]).toHaveProperty('timeZone', currentTimeZone()));
    expect(await onDevice('timeZone')).toBe(currentTimeZone());
  });

  it('are not kept before the set-up is done', async () => {
    installLocalBackends();
    // The completion flag is missing. The same move and check that add an entry once set up must
    // write nothing here.
    await loadFrom({ termsAccepted: true, startDate: '22/12/2025' });
    moveDeviceTo('America/Argentina/Buenos_Aires');
    calendarClock.check();
    expect(await onDevice('zoneHistory')).toBeUndefined();
  });
});

describe('answering a reminder with "Ya la tomé"', () => {
  const SET_UP = { hasConfiguredNotifications: true, startDate: '10/03/2025', firestoreId: 'documentoDelEnsayo01' };
  // What a reminder carries to say which treatment it belongs to: it is made from the start date
  // and the document id, so it no longer matches after a reset or a new start.
  const COURSE = courseOf(StartDate.fromString(SET_UP.startDate), SET_UP.firestoreId);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-13T16:40:00.000Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes exactly the intake of the day it carries, with its moment, and gives the way back to the day as it was', async () => {
    installLocalBackends();
    await loadFrom({ ...SET_UP, days: treatmentText({ 3: '{"takenPills":[0,1,2,3]}' }) });

    // Counted from 0, this is the snack of day 4, slots 9 to 11. The course began on 10/03, so day
    // 3 falls on 13/03, the faked date.
    const mark = treatmentStore.answerReminder({ day: 3, intake: 2, course: COURSE });

    const marked = treatmentText({ 3: '{"takenPills":[0,1,2,3,9,10,11]}' });
    expect(mark).toMatchObject({ judgement: 'take', day: 3, intake: 2 });
    expect(treatmentStore.getSnapshot().days?.serialize()).toBe(marked);
    expect(await onDevice('days')).toBe(marked);
    expect(treatmentStore.getSnapshot().markingTimes.markedAt(3, 2)).toEqual(new Date('2025-03-13T16:40:00.000Z'));
    expect((mark as { offer: UndoOffer }).offer.undo()).toBe(true);
    expect(await onDevice('days')).toBe(treatmentText({ 3: '{"takenPills":[0,1,2,3]}' }));
    expect(treatmentStore.getSnapshot().markingTimes.markedAt(3, 2)).toBeUndefined();
  });

  // The reset device has neither start date nor id to match the course. In the last row the id is
  // the same and only the start differs, 12/03 for 10/03, which is enough to make it another
  // treatment.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an intake already taken',
      { ...SET_UP, days: treatmentText({ 3: '{"takenPills":[9,10,11]}' }) },
      COURSE,
      'alreadyTaken',
    ],
    ['a treatment reset since', {}, COURSE, 'otherTreatment'],
    [
      'a treatment started anew since',
      { ...SET_UP, startDate: '12/03/2025', days: treatmentText({}) },
      COURSE,
      'otherTreatment',
    ],
  ])('changes nothing for %s', async (_case, values, course, judgement) => {
    installLocalBackends();
    const told = await loadFrom(values);
    const before = treatmentStore.getSnapshot();

    expect(treatmentStore.answerReminder({ day: 3, intake: 2, course })).toEqual({ judgement, day: 3, intake: 2 });
    // The same object, not an equal one: a refused answer must not make a snapshot, or subscribers
    // would be told of a change that is none.
    expect(treatmentStore.getSnapshot()).toBe(before);
    expect(told).not.toHaveBeenCalled();
  });

  it('finishes the course with its last intake', async () => {
    installLocalBackends();
    await loadFrom({
      ...SET_UP,
      days: Days.indexes.map((i) => (i === 9 ? '{"takenPills":[0,1,2,3,5,6,7,9,10,11]}' : ALL)).join('&'),
    });

    // Dinner of day 10 is all that is missing, so the answer alone completes the course without
    // any press on the page.
    treatmentStore.answerReminder({ day: 9, intake: 3, course: COURSE });

    expect(treatmentStore.getSnapshot().finished).toBe(true);
  });
});

describe('two writers of the browser store: the page and the web app worker', () => {
  const SET_UP = { hasConfiguredNotifications: true, startDate: '10/03/2025', firestoreId: 'documentoDelEnsayo01' };
  const COURSE = courseOf(StartDate.fromString(SET_UP.startDate), SET_UP.firestoreId);

  /** The worker's "Ya la tomé" for lunch of day 4, as it runs while the page is open. */
  const workerMarksLunch = () => {
    const target = { day: 3, intake: 1, course: COURSE };
    // Goes past `treatmentStore`, as a second writer does. The change is worked out from the
    // values that `changeStoredPreferences` hands over, so the mark is added to what the device
    // holds at that moment and not to a copy read earlier.
    return changeStoredPreferences(STORED_COURSE_KEYS, (values) =>
      storedChanges(markStored(values, target, new Date()), target),
    );
  };

  // All pills share one text, so a writer that stored its own older copy would wipe out the
  // other's intake. With the worker first, the page may not have heard of lunch yet when it takes
  // breakfast. Each order has to end with slots 0 to 3 and 5 to 7.
  it.each([
    ['the page first', async () => (treatmentStore.takeIntake(3, 0), await workerMarksLunch())],
    ['the worker first', async () => (await workerMarksLunch(), treatmentStore.takeIntake(3, 0))],
    ['both in the same moment', () => Promise.all([treatmentStore.takeIntake(3, 0), workerMarksLunch()])],
  ])('marking two intakes, %s: both are kept on the device and on the page', async (_case, bothMark) => {
    installLocalBackends();
    await loadFrom({ ...SET_UP, days: treatmentText({}) });
    const marked = vi.fn();
    onTestFinished(treatmentStore.onMarkedElsewhere(marked));

    await bothMark();

    const both = treatmentText({ 3: '{"takenPills":[0,1,2,3,5,6,7]}' });
    // The page hears of the worker's write only after it has landed, so its snapshot is waited
    // for.
    await vi.waitFor(() => expect(treatmentStore.getSnapshot().days?.serialize()).toBe(both));
    expect(await onDevice('days')).toBe(both);
    expect(Object.keys(JSON.parse(String(await stored('markingTimes'))))).toEqual(['3-0', '3-1']);
    expect(marked).toHaveBeenCalledWith({ day: 3, intake: 1 }, expect.objectContaining({ undo: expect.any(Function) }));
  });

  it("gives the page the way back from the worker's mark, which keeps the page's own, also one made after it", async () => {
    installLocalBackends();
    await loadFrom({ ...SET_UP, days: treatmentText({}) });
    const marked = vi.fn();
    onTestFinished(treatmentStore.onMarkedElsewhere(marked));
    await workerMarksLunch();
    await vi.waitFor(() => expect(marked).toHaveBeenCalled());

    const [, offer] = marked.mock.calls[0] as [unknown, UndoOffer];
    // Taken on the page after the offer came. The undo may remove lunch alone, slots 5 to 7 and
    // the time '3-1', and must leave the snack's 9 to 11 with '3-2'; going back to the whole day
    // as it was before would lose them.
    treatmentStore.takeIntake(3, 2);
    expect(offer.undo()).toBe(true);

    expect(await onDevice('days')).toBe(treatmentText({ 3: '{"takenPills":[9,10,11]}' }));
    expect(Object.keys(JSON.parse(String(await stored('markingTimes'))))).toEqual(['3-2']);
  });
});

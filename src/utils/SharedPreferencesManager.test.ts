/*
 * Exercises the typed preferences layer over a store that answers from memory and writes to the
 * device. Values go in through the save methods or are planted on the device, and come back
 * through the getters, the opened store or the device's raw entries. Saves resolve before the
 * device has the values, so a case that then looks there first waits for the writes to settle.
 * Damaged hours, dates and treatments must fail the read, while the follow-up reminders fall back
 * to none.
 */
import { DayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import { FormatError } from '../models/FormatError';
import { FollowUpReminders } from '../models/CourseFollowUp';
import { MarkingTimes } from '../models/MarkingTimes';
import { ZoneHistory } from '../models/ZoneHistory';
import { StartDate } from '../models/StartDate';
import { forgetOpenedPreferences, openPreferences } from '../platform/preferences';
import { storeOnDevice, storedOnDevice } from '../testing/deviceStore';
import { writesSettled } from '../testing/installLocalBackends';
import { PreferenceKeys, SharedPreferencesManager } from './SharedPreferencesManager';

type Manager = SharedPreferencesManager;

/**
 * A manager holds no state of its own, so each call may give a new one: what one instance saves,
 * the next reads from the same opened store.
 */
const prefs = () => new SharedPreferencesManager();

async function deviceKeys(): Promise<string[]> {
  return Object.keys(await storedOnDevice());
}

const hours = new DayHours({
  breakfast: { hour: 7, minute: 0 },
  lunch: { hour: 12, minute: 30 },
  snack: { hour: 17, minute: 0 },
  dinner: { hour: 21, minute: 15 },
});

/**
 * The getters must answer without throwing on missing keys. The hours come back as a record whose
 * four times are undefined, which `toEqual` treats as equal to an empty `DayHours`.
 */
async function expectEmptyReads(): Promise<void> {
  const manager = prefs();
  expect(await manager.areTermsAccepted()).toBe(false);
  expect(await manager.hasSelectedName()).toBe(false);
  expect(await manager.hasPickedStartDate()).toBe(false);
  expect(await manager.hasConfiguredHours()).toBe(false);
  expect(await manager.getName()).toBeUndefined();
  expect(await manager.getStartDate()).toBeUndefined();
  expect(await manager.getDays()).toBeUndefined();
  expect(await manager.getFirestoreId()).toBeUndefined();
  expect(await manager.getDayHours()).toEqual(new DayHours());
}

describe('SharedPreferencesManager', () => {
  it('reads an empty store as flags down and nothing stored', async () => {
    await expectEmptyReads();
  });

  // `as const` keeps the method names literal, so that `prefs()[write]` type-checks. Reading the
  // key from the store as well catches a writer and a reader that agree on the wrong key.
  it.each([
    ['termsAccepted', 'areTermsAccepted', PreferenceKeys.termsAccepted],
    ['saveHasSelectedName', 'hasSelectedName', PreferenceKeys.hasSelectedName],
    ['configureNotifications', 'hasConfiguredHours', PreferenceKeys.hasConfiguredNotifications],
  ] as const)('%s raises the flag that %s reads at once', async (write, read, key) => {
    await prefs()[write]();
    expect(await prefs()[read]()).toBe(true);
    expect((await openPreferences()).getBool(key)).toBe(true);
  });

  it('keeps every key on the device across a restart', async () => {
    const manager = prefs();
    const days = new Days();
    days.days[0].takePill(0);
    await manager.termsAccepted();
    await manager.saveHasSelectedName();
    await manager.saveName('Lucía');
    await manager.saveStartDate(new StartDate(new Date(2024, 2, 5)));
    await manager.saveDayHours(hours);
    await manager.configureNotifications();
    await manager.saveDays(days);
    await manager.saveFirestoreId('doc-123');
    await manager.saveFirebaseToken('token-abc');
    const marked = MarkingTimes.fromText('{"0-0":"2024-03-05T11:02:00.000Z"}');
    await manager.saveMarkingTimes(marked);
    await manager.saveTimeZone('America/Argentina/Buenos_Aires');
    const travelled = ZoneHistory.none
      .afterMove('Europe/Madrid', new Date(2024, 2, 5))
      .afterMove('America/Argentina/Buenos_Aires', new Date(2024, 2, 7));
    await manager.saveZoneHistory(travelled);
    await manager.saveRemindersWritten('server');
    const followUp = FollowUpReminders.fromText('{"ibp":"2024-03-29T11:00:00.000Z","test":"2024-04-12T11:00:00.000Z"}');
    await manager.saveFollowUpReminders(followUp);
    // Must come before the opened store is dropped: the reads after that are to show what the
    // device kept, and a write still on its way could be missing from them.
    await writesSettled();

    forgetOpenedPreferences();
    const after = prefs();
    // Compares with the whole key table, so a key added to `PreferenceKeys` fails here until this
    // case saves it too. Both lists are sorted because the order of the keys does not matter.
    expect(Object.keys(await storedOnDevice()).sort()).toEqual(Object.values(PreferenceKeys).sort());
    expect(await after.areTermsAccepted()).toBe(true);
    expect(await after.hasSelectedName()).toBe(true);
    expect(await after.getName()).toBe('Lucía');
    expect((await after.getStartDate())?.toString()).toBe('05/03/2024');
    expect(await after.getDayHours()).toEqual(hours);
    expect(await after.hasConfiguredHours()).toBe(true);
    expect((await after.getDays())?.serialize()).toBe(days.serialize());
    expect(await after.getFirestoreId()).toBe('doc-123');
    expect(await after.getFirebaseToken()).toBe('token-abc');
    expect((await after.getMarkingTimes()).serialize()).toBe(marked.serialize());
    expect(await after.getTimeZone()).toBe('America/Argentina/Buenos_Aires');
    expect((await after.getZoneHistory()).serialize()).toBe(travelled.serialize());
    expect(await after.getRemindersWritten()).toBe('server');
    expect(await after.getFollowUpReminders()).toEqual(followUp);
  });

  it('reads the follow-up reminders as none once cancelled, and when a flag lies in their place', async () => {
    const manager = prefs();
    await manager.saveFollowUpReminders(undefined);
    expect(await manager.getFollowUpReminders()).toBeUndefined();
    // A boolean here makes `getString` throw; `readForgiving` catches that and gives its fallback,
    // undefined. The value goes in through the store because the manager's own method only writes
    // text.
    (await openPreferences()).set(PreferenceKeys.followUpReminders, true);
    expect(await manager.getFollowUpReminders()).toBeUndefined();
  });

  it('keeps the stored name when no name is given', async () => {
    await prefs().saveName('Ana');
    await prefs().saveName(undefined);
    expect(await prefs().getName()).toBe('Ana');
  });

  it('stores the start date as its text', async () => {
    await prefs().saveStartDate(new StartDate(new Date(2024, 2, 5)));
    expect((await openPreferences()).getString(PreferenceKeys.startDate)).toBe('05/03/2024');
    expect(await prefs().hasPickedStartDate()).toBe(true);
    expect((await prefs().getStartDate())?.date).toEqual(new Date(2024, 2, 5));
  });

  it('stores the four hours as "HH:mm" under their Spanish keys', async () => {
    await prefs().saveDayHours(hours);
    const store = await openPreferences();
    // The keys are spelled out and not taken from `PreferenceKeys`, so renaming one there fails
    // here: times already stored under the old key would no longer be found.
    expect(['Desayuno', 'Almuerzo', 'Merienda', 'Cena'].map((key) => store.getString(key))).toEqual([
      '07:00',
      '12:30',
      '17:00',
      '21:15',
    ]);
    expect(await prefs().getDayHours()).toEqual(hours);
  });

  // The fields are written in the order of `INTAKE_FIELDS`: breakfast and lunch are stored, the
  // missing snack throws, and dinner is never reached although it was given. Nothing is rolled
  // back.
  it('writes the hours before a missing one and then fails', async () => {
    const partial = new DayHours({ breakfast: hours.breakfast, lunch: hours.lunch, dinner: hours.dinner });
    await expect(prefs().saveDayHours(partial)).rejects.toThrow(TypeError);
    expect(await prefs().getDayHours()).toEqual(new DayHours({ breakfast: hours.breakfast, lunch: hours.lunch }));
  });

  it('reads back a fresh treatment as ten fresh days, not finished', async () => {
    await prefs().saveDays(new Days());
    const days = await prefs().getDays();
    expect(days?.serialize()).toBe(new Days().serialize());
    expect(days?.isFinished).toBe(false);
  });

  it('reads a complete treatment as finished', async () => {
    const days = new Days();
    for (const day of days.days) day.takeAll();
    await prefs().saveDays(days);
    expect((await prefs().getDays())?.isFinished).toBe(true);
  });

  it('leaves the stored treatment alone when none is given', async () => {
    const days = new Days();
    days.days[1].takePill(1);
    await prefs().saveDays(days);
    await prefs().saveDays(undefined);
    expect((await prefs().getDays())?.serialize()).toBe(days.serialize());
  });

  // Flags hold texts and texts hold flags here. No value is coerced, so even the text 'true' does
  // not count as a raised flag. In the `dinner` row the other three hours are absent and must read
  // without error before the fourth one throws.
  it.each<[string, unknown, (manager: Manager) => Promise<unknown>]>([
    [PreferenceKeys.termsAccepted, 'yes', (m) => m.areTermsAccepted()],
    [PreferenceKeys.hasSelectedName, 'true', (m) => m.hasSelectedName()],
    [PreferenceKeys.hasConfiguredNotifications, '1', (m) => m.hasConfiguredHours()],
    [PreferenceKeys.name, true, (m) => m.getName()],
    [PreferenceKeys.startDate, false, (m) => m.hasPickedStartDate()],
    [PreferenceKeys.dinner, true, (m) => m.getDayHours()],
    [PreferenceKeys.days, true, (m) => m.getDays()],
    [PreferenceKeys.firestoreId, false, (m) => m.getFirestoreId()],
  ])('raises a type error when "%s" holds %j', async (key, value, read) => {
    await storeOnDevice({ [key]: value });
    await expect(read(prefs())).rejects.toThrow(TypeError);
  });

  // These values have the right type but break the format, and the error's class tells how:
  // '05/03' lacks its year (RangeError), 'marzo' is no number (FormatError), and `takenPills` must
  // be a list (TypeError) with entries in range, which 16 is not (RangeError).
  it.each<[string, string, (manager: Manager) => Promise<unknown>, new (message?: string) => Error]>([
    [PreferenceKeys.startDate, '05/03', (m) => m.getStartDate(), RangeError],
    [PreferenceKeys.startDate, '05/marzo/2024', (m) => m.hasPickedStartDate(), FormatError],
    [PreferenceKeys.lunch, '1230', (m) => m.getDayHours(), FormatError],
    [PreferenceKeys.days, 'nada', (m) => m.getDays(), FormatError],
    [PreferenceKeys.days, '{"takenPills":[16]}', (m) => m.getDays(), RangeError],
    [PreferenceKeys.days, '{"takenPills":"0"}', (m) => m.getDays(), TypeError],
  ])('lets a damaged "%s" text %j fail the read', async (key, text, read, error) => {
    await storeOnDevice({ [key]: text });
    await expect(read(prefs())).rejects.toThrow(error);
  });

  it('clears memory and device before clearAll completes', async () => {
    const manager = prefs();
    await manager.termsAccepted();
    await manager.saveName('Ana');
    await manager.saveStartDate(new StartDate(new Date(2024, 2, 5)));
    await manager.saveDays(new Days());
    await writesSettled();
    // Shows that there was something to clear; without it the empty device below would prove
    // nothing.
    expect(await deviceKeys()).not.toEqual([]);

    await manager.clearAll();
    // No wait for the writes to settle is needed here, as `clearAll` itself waits for the device.
    expect(await deviceKeys()).toEqual([]);
    await expectEmptyReads();
    // The reads above were answered by the emptied memory; those below go through a store opened
    // afresh from the device.
    forgetOpenedPreferences();
    await expectEmptyReads();
  });
});

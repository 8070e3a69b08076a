import { FollowUpReminders } from '../models/CourseFollowUp';
import { DayHours, INTAKE_FIELDS } from '../models/DayHours';
import { Days } from '../models/Days';
import { MarkingTimes } from '../models/MarkingTimes';
import { StartDate } from '../models/StartDate';
import { ZoneHistory } from '../models/ZoneHistory';
import { openPreferences, reconcileStoredValue, type PreferencesStore } from '../platform/preferences';
import type { RemindersField } from '../models/CloudRecord';
import { stringToTimeOfDay } from './stringToTimeOfDay';
import { timeToString } from './timeToString';

/** Every key the app keeps in the preferences store. */
export const PreferenceKeys = {
  termsAccepted: 'termsAccepted',
  hasSelectedName: 'hasSelectedName',
  name: 'name',
  startDate: 'startDate',
  breakfast: 'Desayuno',
  lunch: 'Almuerzo',
  snack: 'Merienda',
  dinner: 'Cena',
  hasConfiguredNotifications: 'hasConfiguredNotifications',
  days: 'days',
  firestoreId: 'firestoreId',
  token: 'token',
  /** When each intake was marked; its text form is described with `MarkingTimes`. */
  markingTimes: 'markingTimes',
  /** The zones the phone has been in during the treatment; its text form is described with `ZoneHistory`. */
  zoneHistory: 'zoneHistory',
  /** The zone last written into the cloud document with the hours. */
  timeZone: 'timeZone',
  /** Who reminds the installation ("phone" or "server"), as last written into the cloud document. */
  reminders: 'reminders',
  /** The reminders of the test after the course, when asked for; its text form is described with `FollowUpReminders`. */
  followUpReminders: 'followUpReminders',
} as const;

/** A rule for texts only: a value of another type (damaged) is left as this process has it. */
function reconcileTexts(merge: (base: string | undefined, ours: string, theirs: string) => string) {
  return (base: unknown, ours: unknown, theirs: unknown) =>
    typeof ours === 'string' && typeof theirs === 'string'
      ? merge(typeof base === 'string' ? base : undefined, ours, theirs)
      : (ours ?? theirs);
}

// The web app's worker marks intakes from their reminders in the browser's store while a page may hold the
// treatment too: each pill, and each marking time, keeps the change of whichever side made it.
const merges = () => import('../models/storedMerges');
reconcileStoredValue(PreferenceKeys.days, () => merges().then((m) => reconcileTexts(m.mergeTreatmentTexts)));
reconcileStoredValue(PreferenceKeys.markingTimes, () => merges().then((m) => reconcileTexts(m.mergeMarkingTimes)));

/**
 * A text that only helps the patient: absent, damaged or of another type, it reads as `fallback`, so that it never
 * blocks the treatment.
 */
function readForgivingIn<T>(
  prefs: PreferencesStore,
  key: string,
  read: (text: string | undefined) => T,
  fallback: T,
): T {
  try {
    // A value of another type raises a type error here too.
    return read(prefs.getString(key));
  } catch {
    return fallback;
  }
}

async function readForgiving<T>(key: string, read: (text: string | undefined) => T, fallback: T): Promise<T> {
  return readForgivingIn(await openPreferences(), key, read, fallback);
}

/**
 * The typed layer over the preferences store. Flags are only ever written as true and read as false
 * when absent; reads answer from memory and writes do not wait for the device.
 */
export class SharedPreferencesManager {
  static get _prefs(): Promise<PreferencesStore> {
    return openPreferences();
  }

  async areTermsAccepted(): Promise<boolean> {
    return (await SharedPreferencesManager._prefs).getBool(PreferenceKeys.termsAccepted) ?? false;
  }

  async termsAccepted(): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.termsAccepted, true);
  }

  async hasSelectedName(): Promise<boolean> {
    return (await SharedPreferencesManager._prefs).getBool(PreferenceKeys.hasSelectedName) ?? false;
  }

  async saveHasSelectedName(): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.hasSelectedName, true);
  }

  async hasPickedStartDate(): Promise<boolean> {
    return (await this.getStartDate()) !== undefined;
  }

  async hasConfiguredHours(): Promise<boolean> {
    return (await SharedPreferencesManager._prefs).getBool(PreferenceKeys.hasConfiguredNotifications) ?? false;
  }

  async configureNotifications(): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.hasConfiguredNotifications, true);
  }

  async getName(): Promise<string | undefined> {
    return (await SharedPreferencesManager._prefs).getString(PreferenceKeys.name);
  }

  /** An absent name leaves the stored one as it is. */
  async saveName(name: string | undefined): Promise<void> {
    const prefs = await SharedPreferencesManager._prefs;
    if (name !== undefined) prefs.set(PreferenceKeys.name, name);
  }

  async getStartDate(): Promise<StartDate | undefined> {
    const text = (await SharedPreferencesManager._prefs).getString(PreferenceKeys.startDate);
    return text === undefined ? undefined : StartDate.fromString(text);
  }

  async saveStartDate(date: StartDate): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.startDate, date.toString());
  }

  /** Always a record; a time whose key is absent stays absent. */
  async getDayHours(): Promise<DayHours> {
    const prefs = await SharedPreferencesManager._prefs;
    const hours = new DayHours();
    for (const field of INTAKE_FIELDS) {
      hours[field] = stringToTimeOfDay(prefs.getString(PreferenceKeys[field]));
    }
    return hours;
  }

  /** All four times must be present; a missing one fails after the times before it are written. */
  async saveDayHours(hours: DayHours): Promise<void> {
    const prefs = await SharedPreferencesManager._prefs;
    for (const field of INTAKE_FIELDS) {
      const time = hours[field];
      if (time === undefined) throw new TypeError(`The ${field} time is missing`);
      prefs.set(PreferenceKeys[field], timeToString(time));
    }
  }

  async getDays(): Promise<Days | undefined> {
    return SharedPreferencesManager.daysIn(await SharedPreferencesManager._prefs);
  }

  /** The treatment as `prefs` holds it now, read in the same turn (the store changed by another writer). */
  static daysIn(prefs: PreferencesStore): Days | undefined {
    const text = prefs.getString(PreferenceKeys.days);
    if (text === undefined) return undefined;
    const days = new Days();
    days.deserialize(text);
    return days;
  }

  static markingTimesIn(prefs: PreferencesStore): MarkingTimes {
    return readForgivingIn(prefs, PreferenceKeys.markingTimes, MarkingTimes.fromText, MarkingTimes.none);
  }

  /** Serialized once the store is at hand, so every change made before then is kept. */
  async saveDays(days: Days | undefined): Promise<void> {
    const prefs = await SharedPreferencesManager._prefs;
    if (days !== undefined) prefs.set(PreferenceKeys.days, days.serialize());
  }

  /** Never fails: an absent or damaged value reads as no times known, so that it never blocks the treatment. */
  async getMarkingTimes(): Promise<MarkingTimes> {
    return SharedPreferencesManager.markingTimesIn(await SharedPreferencesManager._prefs);
  }

  async saveMarkingTimes(times: MarkingTimes): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.markingTimes, times.serialize());
  }

  /** Never fails: an absent or damaged value reads as nothing known, and the present zone then stands for all. */
  async getZoneHistory(): Promise<ZoneHistory> {
    return readForgiving(PreferenceKeys.zoneHistory, ZoneHistory.fromText, ZoneHistory.none);
  }

  async saveZoneHistory(zones: ZoneHistory): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.zoneHistory, zones.serialize());
  }

  async getFirestoreId(): Promise<string | undefined> {
    return (await SharedPreferencesManager._prefs).getString(PreferenceKeys.firestoreId);
  }

  async saveFirestoreId(id: string): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.firestoreId, id);
  }

  async getFirebaseToken(): Promise<string | undefined> {
    return (await SharedPreferencesManager._prefs).getString(PreferenceKeys.token);
  }

  async saveFirebaseToken(token: string): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.token, token);
  }

  /** What the cloud document was last told of who reminds the installation; undefined before that. */
  async getRemindersWritten(): Promise<RemindersField | undefined> {
    const text = (await SharedPreferencesManager._prefs).getString(PreferenceKeys.reminders);
    return text === 'phone' || text === 'server' ? text : undefined;
  }

  async saveRemindersWritten(reminders: RemindersField): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.reminders, reminders);
  }

  /** The zone last written into the cloud document with the hours; undefined before that. */
  async getTimeZone(): Promise<string | undefined> {
    return (await SharedPreferencesManager._prefs).getString(PreferenceKeys.timeZone);
  }

  async saveTimeZone(zone: string): Promise<void> {
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.timeZone, zone);
  }

  /** Never fails: an absent or damaged value reads as none asked for, so that it never blocks the treatment. */
  async getFollowUpReminders(): Promise<FollowUpReminders | undefined> {
    return readForgiving(PreferenceKeys.followUpReminders, FollowUpReminders.fromText, undefined);
  }

  /** None writes the text of no reminders: the store keeps a key until it is cleared. */
  async saveFollowUpReminders(reminders: FollowUpReminders | undefined): Promise<void> {
    const text = reminders?.serialize() ?? FollowUpReminders.noneText;
    (await SharedPreferencesManager._prefs).set(PreferenceKeys.followUpReminders, text);
  }

  /** Unlike the writes, waits until the device store is empty. */
  async clearAll(): Promise<void> {
    await (await SharedPreferencesManager._prefs).clear();
  }
}

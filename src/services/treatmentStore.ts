import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { FollowUpReminders } from '../models/CourseFollowUp';
import { DayHours, INTAKE_FIELDS } from '../models/DayHours';
import type { ReadonlyDayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import type { Day, ReadonlyDay, ReadonlyDays } from '../models/Days';
import { MarkingTimes, completeIntakes } from '../models/MarkingTimes';
import { judgeReminderMark, readReminderMarkNote } from '../models/ReminderAnswer';
import type { MarkJudgement, ReminderTarget } from '../models/ReminderAnswer';
import type { StartDate } from '../models/StartDate';
import { ZoneHistory } from '../models/ZoneHistory';
import { currentTimeZone } from '../models/zonedTime';
import { calendarClock } from './calendarClock';
import type { PreferencesStore } from '../platform/preferences';
import { PreferenceKeys, SharedPreferencesManager } from '../utils/SharedPreferencesManager';

/**
 * Everything the app knows of the patient's treatment, as the preferences held it at start-up plus every change
 * made since. A snapshot is never changed: each change makes a new one, so comparing snapshots tells a change.
 */
export interface Treatment {
  /** "loading" until the start-up has read the keys; "unreadable" when one of them is damaged. */
  readonly state: 'loading' | 'ready' | 'unreadable';
  readonly termsAccepted: boolean;
  readonly hasSelectedName: boolean;
  readonly name: string | undefined;
  readonly startDate: StartDate | undefined;
  /** Never changed in place; an edit stores a new record. */
  readonly hours: ReadonlyDayHours;
  readonly hasConfiguredHours: boolean;
  /** Never changed in place: the operations below change a copy. Absent until the home screen first opens. */
  readonly days: ReadonlyDays | undefined;
  /** When each intake of `days` was fully marked, as far as known. */
  readonly markingTimes: MarkingTimes;
  /** The zones the phone has been in since the set-up, as far as known. */
  readonly zoneHistory: ZoneHistory;
  readonly firestoreId: string | undefined;
  /** Every pill of the ten days is taken, now (unlike `Days.finished`, this turns false again). */
  readonly finished: boolean;
  /** The patient has been congratulated on this treatment in this run (`finish`). */
  readonly congratulated: boolean;
  /** The reminders of the test after the course, when the patient asked for them. */
  readonly followUp: FollowUpReminders | undefined;
}

type Listener = () => void;

/** The way back from a press that took pills, offered while its toast shows ("DESHACER"). */
export interface UndoOffer {
  /** Puts the day back as it was; gives false when that changed nothing, or the treatment is not the one it took. */
  undo(): boolean;
  /** Its toast is gone: a press that follows stands on its own. */
  withdraw(): void;
}

/** What answering a reminder with "Ya la tomé" did: marked the intake (with the way back), or why nothing. */
export type ReminderMark =
  | { judgement: 'take'; day: number; intake: number; offer: UndoOffer | undefined }
  | { judgement: Exclude<MarkJudgement, 'take'>; day: number; intake: number };

/** An intake that another writer of the device marked from its reminder, with the way back. */
export type MarkedElsewhere = (mark: { day: number; intake: number }, offer: UndoOffer) => void;

/** The way back whose toast shows: to the day as it was before the first press the toast stands for. */
interface StandingUndo {
  readonly dayIndex: number;
  readonly dayBefore: ReadonlyDay;
  /** The day as the last of those presses left it; any other change of it ends the standing. */
  readonly dayAfter: ReadonlyDay;
  readonly resets: number;
}

/** Whether intake `intake` has the same pills taken on both days. */
function sameIntake(day: ReadonlyDay, other: ReadonlyDay, intake: number): boolean {
  return day.intakes[intake].every(
    (pill, slot) => (pill?.taken ?? false) === (other.intakes[intake][slot]?.taken ?? false),
  );
}

function emptyTreatment(state: Treatment['state']): Treatment {
  return Object.freeze({
    state,
    termsAccepted: false,
    hasSelectedName: false,
    name: undefined,
    startDate: undefined,
    hours: new DayHours(),
    hasConfiguredHours: false,
    days: undefined,
    markingTimes: MarkingTimes.none,
    zoneHistory: ZoneHistory.none,
    firestoreId: undefined,
    finished: false,
    congratulated: false,
    followUp: undefined,
  });
}

const allPillsTaken = (days: ReadonlyDays | undefined) => days?.days.every((day) => day.allPillsTaken()) ?? false;

function printFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

/** Reads every key the app reads, each checked once; a damaged one raises. */
async function readTreatment(): Promise<Treatment> {
  const preferences = new SharedPreferencesManager();
  const days = await preferences.getDays();
  return Object.freeze({
    state: 'ready',
    termsAccepted: await preferences.areTermsAccepted(),
    hasSelectedName: await preferences.hasSelectedName(),
    name: await preferences.getName(),
    startDate: await preferences.getStartDate(),
    hours: await preferences.getDayHours(),
    hasConfiguredHours: await preferences.hasConfiguredHours(),
    days,
    markingTimes: await preferences.getMarkingTimes(),
    zoneHistory: await preferences.getZoneHistory(),
    firestoreId: await preferences.getFirestoreId(),
    finished: allPillsTaken(days),
    congratulated: false,
    followUp: await preferences.getFollowUpReminders(),
  });
}

/**
 * The one place that holds the treatment. Changes go through the named operations, each of which updates the
 * snapshot, starts the save and then tells the subscribers, once. Screens read it with `useTreatment`; other
 * modules subscribe with `subscribe`.
 */
class TreatmentStore {
  private snapshot: Treatment = emptyTreatment('loading');

  private readonly listeners = new Set<Listener>();
  private readonly markedElsewhereListeners = new Set<MarkedElsewhere>();
  /** Stops following the device store the treatment was loaded from. */
  private unfollowDevice: () => void = () => {};
  private loading: Promise<Treatment> | undefined;
  /** Counts the resets, so that a way back offered before one does not reach the treatment after it. */
  private resets = 0;
  private standingUndo: StandingUndo | undefined;

  constructor() {
    calendarClock.watch(() => void this.noteZone());
  }

  readonly getSnapshot = (): Treatment => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the preferences once per run; a damaged value gives the state "unreadable" and clears nothing. */
  load(): Promise<Treatment> {
    this.loading ??= readTreatment()
      .catch(async (error: unknown) => {
        console.error('No se pudieron leer los datos guardados', error);
        // Its cloud document goes when the patient starts over; a damaged id cannot be known.
        const firestoreId = await new SharedPreferencesManager().getFirestoreId().catch(() => undefined);
        return Object.freeze({ ...emptyTreatment('unreadable'), firestoreId });
      })
      .then((treatment) => {
        void this.commit(treatment);
        this.noteZone();
        const run = this.resets;
        void SharedPreferencesManager._prefs.then((store) => {
          if (run !== this.resets) return;
          this.unfollowDevice = store.onChangedElsewhere((keys, note) => this.takeChangedElsewhere(store, keys, note));
        });
        return this.snapshot;
      });
    return this.loading;
  }
  /**
   * Another writer of the device (the web app's worker) changed the pills or their times: the treatment takes them
   * as the store now holds them, which keeps every change of this page that the device does not have yet. An intake
   * it marked from its reminder is told, with the way back to it as it was.
   */
  private takeChangedElsewhere(store: PreferencesStore, keys: readonly string[], note: unknown): void {
    const mark = readReminderMarkNote(note);
    const refresh = keys.includes(PreferenceKeys.days) || keys.includes(PreferenceKeys.markingTimes);
    if (this.snapshot.state !== 'ready' || (!refresh && mark === undefined)) return;
    if (refresh) {
      // In the same turn as the store took the change: no change of this page can come in between and be made from
      // the treatment as it was.
      try {
        const days = SharedPreferencesManager.daysIn(store);
        const markingTimes = SharedPreferencesManager.markingTimesIn(store);
        void this.commit({ days, markingTimes, finished: allPillsTaken(days) });
      } catch (error) {
        console.error('No se pudo leer el tratamiento que cambió en el dispositivo', error);
        return;
      }
    }
    const { days } = this.snapshot;
    if (mark === undefined || days === undefined) return;
    const { day, intake, dayBefore } = mark;
    const restored = days.withDayChanged(day, (changed) => changed.takeIntakeAsIn(intake, dayBefore));
    const offer = this.offerWayBack({
      dayIndex: day,
      dayBefore: restored.days[day],
      dayAfter: days.days[day],
      resets: this.resets,
    });
    for (const listener of [...this.markedElsewhereListeners]) listener({ day, intake }, offer);
  }

  /** Calls `listener` for every intake that another writer of the device marks from its reminder. */
  onMarkedElsewhere(listener: MarkedElsewhere): () => void {
    this.markedElsewhereListeners.add(listener);
    return () => {
      this.markedElsewhereListeners.delete(listener);
    };
  }

  acceptTerms(): Promise<void> {
    return this.commit({ termsAccepted: true }, (preferences) => preferences.termsAccepted());
  }

  /** The name step is done; an absent name keeps a stored one. */
  selectName(name: string | undefined): Promise<void> {
    return this.commit({ hasSelectedName: true, name: name ?? this.snapshot.name }, async (preferences) => {
      await preferences.saveHasSelectedName();
      await preferences.saveName(name);
    });
  }

  pickStartDate(date: StartDate): Promise<void> {
    return this.commit({ startDate: date }, (preferences) => preferences.saveStartDate(date));
  }

  /** Stores the four intake times; fails, changing nothing, when one is missing. */
  editHours(hours: ReadonlyDayHours): Promise<void> {
    if (INTAKE_FIELDS.some((field) => hours[field] === undefined)) {
      return Promise.reject(new TypeError('An intake time is missing'));
    }
    const copy = new DayHours(hours);
    return this.commit({ hours: copy }, (preferences) => preferences.saveDayHours(copy));
  }

  /** The set-up has made the installation's cloud document `firestoreId`. */
  keepDocument(firestoreId: string): Promise<void> {
    return this.commit({ firestoreId }, (preferences) => preferences.saveFirestoreId(firestoreId));
  }

  /** The set-up is complete: the cloud document exists and holds the hours. From then on the zones are kept. */
  completeSetUp(): Promise<void> {
    const zoneHistory = this.snapshot.zoneHistory.afterMove(currentTimeZone(), new Date());
    return this.commit({ hasConfiguredHours: true, zoneHistory }, async (preferences) => {
      await preferences.configureNotifications();
      await preferences.saveZoneHistory(zoneHistory);
    });
  }

  /**
   * Keeps the zone the phone is in once the treatment is set up, from the moment it is found there: at each start,
   * and whenever the calendar clock finds the zone changed. The summary judges each intake where it was due. Gives
   * whether the phone was found in another zone.
   */
  private noteZone(): boolean {
    const { state, hasConfiguredHours, zoneHistory } = this.snapshot;
    if (state !== 'ready' || !hasConfiguredHours) return false;
    const moved = zoneHistory.afterMove(currentTimeZone(), new Date());
    if (moved === zoneHistory) return false;
    this.commit({ zoneHistory: moved }, (preferences) => preferences.saveZoneHistory(moved)).catch(
      printFailure('No se pudo guardar la zona horaria'),
    );
    return true;
  }

  /** A treatment with nothing taken, stored when none is (the first display after the set-up). */
  async startTreatment(): Promise<void> {
    await this.load();
    const { state, days } = this.snapshot;
    if (state !== 'ready' || days !== undefined) return;
    this.changeDays(new Days());
    console.log('Days was null, saving default days');
  }

  /** Takes a whole intake of a day, tablet included. */
  takeIntake(dayIndex: number, intake: number): void {
    this.changeDay(dayIndex, (day) => day.takePill(intake));
  }

  /** Takes a whole intake from elsewhere than its blister (a reminder's "Ya la tomé"), with its way back. */
  markIntake(dayIndex: number, intake: number): UndoOffer | undefined {
    return this.changeDayUndoably(dayIndex, (day) => day.takePill(intake));
  }

  /**
   * Answers an intake's reminder with "Ya la tomé": takes that intake of that day, as a tap on its blister does, with
   * its way back, unless the reminder belongs to another treatment (one reset or started anew since) or the intake
   * is taken already. Gives what it did.
   */
  answerReminder(target: ReminderTarget): ReminderMark {
    const { state, days } = this.snapshot;
    const { day, intake } = target;
    const judgement = state === 'ready' ? judgeReminderMark(this.snapshot, target) : 'otherTreatment';
    if (judgement !== 'take') return { judgement, day, intake };
    // Before the home screen first opens there is no treatment stored yet: it starts with this intake.
    if (days === undefined) this.changeDays(new Days());
    return { judgement, day, intake, offer: this.markIntake(day, intake) };
  }

  /** Puts one pill back; an empty slot changes nothing, but is still stored and told. */
  putPillBack(dayIndex: number, intake: number, slot: number): void {
    this.changeDay(dayIndex, (day) => day.unmarkPill(intake, slot));
  }

  /** Takes every pill of a day; gives the way back, or nothing when the day was all taken already. */
  takeDay(dayIndex: number): UndoOffer | undefined {
    return this.changeDayUndoably(dayIndex, (day) => day.takeAll());
  }

  /**
   * Makes a change of one press and gives its way back: the day's pills and marking times as they were, put in one
   * change saved like any other. A press whose toast takes the place of another's toast for the same day, the day
   * untouched between them, gives the way back to before the first: that toast now stands for both. A press that
   * changes nothing gives none, and the toast that stands keeps standing for what it did.
   */
  private changeDayUndoably(dayIndex: number, change: (day: Day) => void): UndoOffer | undefined {
    const { days } = this.snapshot;
    const standing = this.standingUndo;
    const follows =
      standing?.dayIndex === dayIndex && standing.resets === this.resets && standing.dayAfter === days?.days[dayIndex];
    this.changeDay(dayIndex, change);
    const dayBefore = days!.days[dayIndex];
    const dayAfter = this.snapshot.days!.days[dayIndex];
    if (dayAfter.serialize() === dayBefore.serialize()) return undefined;
    return this.offerWayBack(
      follows ? { ...standing, dayAfter } : { dayIndex, dayBefore, dayAfter, resets: this.resets },
    );
  }

  /** Offers `way` back, as the one whose toast now shows. */
  private offerWayBack(way: StandingUndo): UndoOffer {
    const { dayIndex } = way;
    this.standingUndo = way;
    let undone = false;
    return {
      undo: () => {
        const now = this.snapshot.days;
        if (undone || way.resets !== this.resets || now === undefined) return false;
        undone = true;
        if (this.standingUndo === way) this.standingUndo = undefined;
        // Only the intakes still as the presses left them go back: what the patient changed since stays.
        const day = now.days[dayIndex];
        const back = day.intakes
          .map((_, intake) => intake)
          .filter((intake) => sameIntake(day, way.dayAfter, intake) && !sameIntake(day, way.dayBefore, intake));
        if (back.length === 0) return false;
        this.changeDay(dayIndex, (changed) => back.forEach((intake) => changed.takeIntakeAsIn(intake, way.dayBefore)));
        return true;
      },
      withdraw: () => {
        if (this.standingUndo === way) this.standingUndo = undefined;
      },
    };
  }

  /** Congratulates once per treatment and run. Gives false when that was done already or the treatment is not finished. */
  finish(): boolean {
    const { finished, congratulated } = this.snapshot;
    if (!finished || congratulated) return false;
    void this.commit({ congratulated: true });
    return true;
  }

  /** The patient asks to be reminded of the test: planned now, at the breakfast hour on the phone's clock. */
  planFollowUp(): Promise<void> {
    const { startDate, hours } = this.snapshot;
    if (startDate === undefined || hours.breakfast === undefined) {
      return Promise.reject(new TypeError('No treatment to follow up'));
    }
    const followUp = FollowUpReminders.plan(startDate, hours.breakfast);
    return this.commit({ followUp }, (preferences) => preferences.saveFollowUpReminders(followUp));
  }

  cancelFollowUp(): Promise<void> {
    return this.commit({ followUp: undefined }, (preferences) => preferences.saveFollowUpReminders(undefined));
  }

  /** Clears every stored key; the cloud record's follower deletes the document that went with them. */
  async reset(): Promise<void> {
    const preferences = new SharedPreferencesManager();
    this.resets++;
    const clearing = this.commit(emptyTreatment('ready'), () => preferences.clearAll());
    this.loading = Promise.resolve(this.snapshot);
    await clearing;
  }

  /** Forgets what was loaded, so that the next load reads the preferences again (a new process, in tests). */
  forget(): void {
    this.unfollowDevice();
    this.resets++;
    this.snapshot = emptyTreatment('loading');
    this.loading = undefined;
  }

  /** Also keeps the moment of every intake that the change completes, and forgets it for one it undoes. */
  private changeDay(dayIndex: number, change: (day: Day) => void): void {
    const { days, markingTimes } = this.snapshot;
    if (days === undefined) throw new TypeError('No treatment is loaded');
    const before = completeIntakes(days);
    const changed = days.withDayChanged(dayIndex, change);
    const times = markingTimes.afterChange(before, changed, new Date());
    this.changeDays(changed, times === markingTimes ? undefined : times);
  }

  /** Not waited for: memory answers at once, and a failed device write is only printed. */
  private changeDays(days: Days, markingTimes?: MarkingTimes): void {
    this.commit({ days, finished: allPillsTaken(days), ...(markingTimes && { markingTimes }) }, (preferences) =>
      // Both started in this turn, the pills first: they are what the patient marked, and the device writes in
      // the order the writes are started, so a moment without its pills is never kept.
      Promise.all([
        preferences.saveDays(days),
        markingTimes === undefined ? undefined : preferences.saveMarkingTimes(markingTimes),
      ]).then(() => {}),
    ).catch(printFailure('No se pudo guardar el tratamiento'));
  }

  /** Memory first, then the save is started, then the subscribers are told; gives the save. */
  private commit(
    changes: Partial<Treatment>,
    save?: (preferences: SharedPreferencesManager) => Promise<void>,
  ): Promise<void> {
    this.snapshot = Object.freeze({ ...this.snapshot, ...changes });
    const saving = save?.(new SharedPreferencesManager()) ?? Promise.resolve();
    for (const listener of [...this.listeners]) listener();
    return saving;
  }
}

export const treatmentStore = new TreatmentStore();

/** The treatment as last changed; the caller draws again at every change. */
export function useTreatment(): Treatment {
  return useSyncExternalStore(treatmentStore.subscribe, treatmentStore.getSnapshot);
}

/**
 * The treatment for a screen that lies beneath the one in use: a change reaches it in a transition, once what the
 * patient touched has been redrawn, and never holds that up.
 */
export function useTreatmentInTransition(): Treatment {
  const [treatment, setTreatment] = useState(treatmentStore.getSnapshot);
  useEffect(() => {
    const follow = () => startTransition(() => setTreatment(treatmentStore.getSnapshot()));
    // A change between the drawing and this subscription.
    follow();
    return treatmentStore.subscribe(follow);
  }, []);
  return treatment;
}

/**
 * One value read from the treatment; the caller draws again only when it changes. The value is compared as it
 * stands (`Object.is`), so it must be a plain value, such as a flag or a text, not an object made by `select`.
 */
export function useTreatmentPart<T extends boolean | number | string | undefined>(
  select: (treatment: Treatment) => T,
): T {
  return useSyncExternalStore(treatmentStore.subscribe, () => select(treatmentStore.getSnapshot()));
}

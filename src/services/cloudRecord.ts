// The installation's cloud document kept equal to the treatment, as the phone's reminders are: one follower, started
// at launch, that writes only what differs from what it last wrote.
import { hoursText } from '../models/CloudRecord';
import { INTAKE_FIELDS } from '../models/DayHours';
import { currentTimeZone } from '../models/zonedTime';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { calendarClock } from './calendarClock';
import { CloudFirestoreService } from './cloud_firestore';
import { remindersField } from './reminders/reminderSource';
import { treatmentStore } from './treatmentStore';
import type { Treatment } from './treatmentStore';

/** The course as the document holds it while reminders are to follow: its start and its hours, as texts. */
type CourseKey = string;

/**
 * What the follower knows the document holds: the course by its key, null when it holds none, undefined when that is
 * not known. The zone and who reminds are kept on the device, as they were written (also by the token's write).
 */
interface Written {
  readonly id: string;
  course: CourseKey | null | undefined;
}

/**
 * The course the treatment asks of the document: none before the set-up is complete, or once every pill is taken;
 * undefined when it cannot be told (an intake time missing), and the document is then left as it is.
 */
function courseOf({ hasConfiguredHours, startDate, hours, finished }: Treatment): CourseKey | null | undefined {
  if (!hasConfiguredHours || startDate === undefined || finished) return null;
  if (INTAKE_FIELDS.some((field) => hours[field] === undefined)) return undefined;
  return JSON.stringify([startDate.toString(), hoursText(hours)]);
}

/**
 * What a document this process did not write holds: nothing before the set-up's end; then the course the set-up's
 * end had written (the zone is stored once that write was handed over), which an earlier process may not have seen
 * finished; not known without the zone (the app was killed right after the set-up, or an older build wrote it).
 */
function courseWrittenEarlier(treatment: Treatment, zoneStored: boolean): CourseKey | null | undefined {
  if (!treatment.hasConfiguredHours) return null;
  return zoneStored ? courseOf({ ...treatment, finished: false }) : undefined;
}

/** The parts of a snapshot the document follows from: a change of anything else (a pill) writes nothing. */
function followedParts(treatment: Treatment): readonly unknown[] {
  const { state, firestoreId, startDate, hours, hasConfiguredHours, finished } = treatment;
  return [state, firestoreId, startDate, hours, hasConfiguredHours, finished];
}

const sameParts = (a: readonly unknown[], b: readonly unknown[]) => a.every((part, i) => Object.is(part, b[i]));

/**
 * Keeps the cloud document following the treatment store: the course (its end date and hours, removed once the
 * treatment is finished), the zone the hours are meant in, and who reminds the installation. Offline-first: a
 * write is handed to the cloud client, which keeps it until there is a network. A reset's document is deleted.
 * One synchronisation at a time; the requests that come in meanwhile make one more, which reads the treatment as it
 * then stands.
 */
class CloudRecordFollower {
  private written: Written | undefined;
  /** The document of a reset, until its delete is handed over; after a failed sign-in the next run tries again. */
  private documentToDelete: string | undefined;
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private following: (() => void) | undefined;
  private launchPending = false;
  /** Counts the forgettings, so that a run of a process forgotten meanwhile writes nothing. */
  private generation = 0;

  /**
   * Follows the treatment from now on: at every change of what the document holds, and whenever the calendar
   * clock finds the phone in another zone. `started` holds the first run back (until the first screen is shown,
   * so that the cloud client costs the splash nothing). Gives the way to stop following.
   */
  followTreatment(started: Promise<void> = Promise.resolve()): () => void {
    this.following?.();
    let seen = followedParts(treatmentStore.getSnapshot());
    let idSeen = treatmentStore.getSnapshot().firestoreId;
    let ready = false;
    const unsubscribe = treatmentStore.subscribe(() => {
      const treatment = treatmentStore.getSnapshot();
      // Seen at once, before the first run too: a reset leaves no trace of the document it went with.
      if (idSeen !== undefined && treatment.state === 'ready' && treatment.firestoreId === undefined) {
        this.documentToDelete = idSeen;
      }
      idSeen = treatment.firestoreId;
      const parts = followedParts(treatment);
      if (sameParts(parts, seen)) return;
      seen = parts;
      if (ready) void this.sync();
    });
    const stopWatchingClock = calendarClock.watch(() => {
      if (ready) void this.sync();
    });
    void started.then(() => {
      ready = true;
      return this.sync(true);
    });
    this.following = () => {
      unsubscribe();
      stopWatchingClock();
      this.following = undefined;
    };
    return this.following;
  }

  /** `launch`: the first run of a process, which also starts the cloud client for the writes left queued. */
  sync(launch = false): Promise<void> {
    this.launchPending ||= launch;
    if (this.queued !== undefined) return this.queued;
    const next = this.running.then(() => {
      this.queued = undefined;
      const launching = this.launchPending;
      this.launchPending = false;
      return this.run(launching);
    });
    this.queued = next;
    this.running = next.catch((error: unknown) => console.error('No se pudo actualizar el registro en la nube', error));
    return next;
  }

  /** Settles once the runs asked for so far are over, their device writes included (a test's end, in tests). */
  idle(): Promise<void> {
    return this.running;
  }

  /** Forgets what it wrote and stops following (a new process, in tests). */
  forget(): void {
    this.generation++;
    this.following?.();
    this.written = undefined;
    this.documentToDelete = undefined;
    this.running = Promise.resolve();
    this.queued = undefined;
    this.launchPending = false;
  }

  private async run(launch: boolean): Promise<void> {
    const generation = this.generation;
    const forgotten = () => generation !== this.generation;
    const treatment = treatmentStore.getSnapshot();
    const preferences = new SharedPreferencesManager();
    if (treatment.state !== 'ready') return;
    const { firestoreId: id } = treatment;
    const deleted = this.documentToDelete;
    if (deleted !== undefined) {
      await CloudFirestoreService.deleteUserInfo(deleted);
      if (this.documentToDelete === deleted) this.documentToDelete = undefined;
    }
    if (id === undefined) {
      this.written = undefined;
      return;
    }
    if (launch) await CloudFirestoreService.firestore.start();
    if (this.written?.id !== id) {
      const zoneStored = (await preferences.getTimeZone()) !== undefined;
      if (forgotten()) return;
      this.written = { id, course: courseWrittenEarlier(treatment, zoneStored) };
    }
    const { written } = this;
    const course = courseOf(treatment);
    if (course !== undefined && course !== written.course) {
      if (course === null) await CloudFirestoreService.finishTreatment(id);
      // With the zone the hours are meant in.
      else await CloudFirestoreService.saveEvents(id, treatment.hours, treatment.startDate);
      written.course = course;
    }
    const changed: Record<string, string> = {};
    // The hours are meant on the clock of wherever the phone is.
    const zone = currentTimeZone();
    const zoneWritten = await preferences.getTimeZone();
    if (zoneWritten !== undefined && zoneWritten !== zone) changed.timeZone = zone;
    // Who reminds goes with the token, and changes with it or with a new build: at a launch, a build's choice is
    // told to a document written before it (or before the field). Before a token was kept there is nobody to remind.
    const reminders = await remindersField();
    const tokenKept = (await preferences.getFirebaseToken()) !== undefined;
    if (launch && tokenKept && (await preferences.getRemindersWritten()) !== reminders) changed.reminders = reminders;
    if (Object.keys(changed).length === 0 || forgotten()) return;
    await CloudFirestoreService.updateRecord(id, changed);
    if (changed.timeZone !== undefined) await preferences.saveTimeZone(zone);
    if (changed.reminders !== undefined) await preferences.saveRemindersWritten(reminders);
  }
}

export const cloudRecord = new CloudRecordFollower();

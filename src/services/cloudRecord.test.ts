/*
 * Each test puts an installation's stored values and its cloud document into a chosen state, runs
 * the follower as a launch would, and compares the document with what it held before. What the
 * follower writes depends on the pair: the stored zone tells it whether an earlier process wrote
 * the course, and the stored token and reminder choice whether to write who reminds. Several tests
 * then run it a second time to show that the first run left nothing to write.
 */
import { DELETE_FIELD } from '../platform/cloud';
import type { LocalCloudBackend } from '../platform/localCloud';
import { storeOnDevice } from '../testing/deviceStore';
import { inZone } from '../testing/inZone';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { cloudRecord } from './cloudRecord';
import { treatmentStore } from './treatmentStore';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';

/** The name under which the device reports a zone ("America/Argentina/Buenos_Aires" may read "America/Buenos_Aires"). */
const reported = (zone: string) => new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;

/**
 * Ten days from midnight of 1 March at UTC-3 end at 03:00 UTC on 11 March, hence the end date.
 */
const COURSE = { endDate: '11-03-2021', hours: ['08:00', '13:05', '17:30', '21:00'] };
/** A set-up completed on 1 March 2021 in Buenos Aires, its document written then. */
const SET_UP = {
  termsAccepted: true,
  hasSelectedName: true,
  startDate: '01/03/2021',
  Desayuno: '08:00',
  Almuerzo: '13:05',
  Merienda: '17:30',
  Cena: '21:00',
  hasConfiguredNotifications: true,
  token: 'device-token',
  reminders: 'phone',
  timeZone: reported('America/Argentina/Buenos_Aires'),
};

describe('the cloud record at a launch', () => {
  inZone('America/Argentina/Buenos_Aires');
  let cloud: LocalCloudBackend;
  beforeEach(() => {
    ({ cloud } = installLocalBackends());
  });

  // The store must be loaded before the sync, since a run returns at once unless the treatment is
  // ready. The cloud writes are only handed over by then, so their settling is awaited apart.
  async function launchWith(values: Record<string, unknown>) {
    await storeOnDevice(values);
    await treatmentStore.load();
    await cloudRecord.sync(true);
    await writesSettled();
  }

  // By default the document matches `SET_UP` but has no `startDate`, so a test that later finds
  // one knows that the course was written anew.
  async function setUpDocument(fields: Record<string, string | string[]> = {}) {
    return addOwnDocument(cloud, {
      token: 'device-token',
      reminders: 'phone',
      ...COURSE,
      timeZone: reported('America/Argentina/Buenos_Aires'),
      ...fields,
    });
  }

  // With no document id the run ends before it reaches the cloud client.
  it('without a document starts nothing and writes nothing', async () => {
    const start = vi.spyOn(cloud, 'start');
    const update = vi.spyOn(cloud, 'updateDocument');

    await launchWith({ termsAccepted: true });

    expect(start).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  // In the first row the stored zone makes the follower take the course as already written. The
  // second row keeps no token, and who reminds is written only where one is kept.
  it.each([
    ['with the hours written in this zone', SET_UP],
    ['after a set-up that never wrote the hours', { termsAccepted: true, startDate: '01/03/2021' }],
  ])('%s starts the clients and writes nothing', async (_, values) => {
    const id = await setUpDocument();
    const before = cloud.documents('users');
    const start = vi.spyOn(cloud, 'start');
    const update = vi.spyOn(cloud, 'updateDocument');

    await launchWith({ ...values, firestoreId: id, timeZone: reported('America/Argentina/Buenos_Aires') });

    expect(start).toHaveBeenCalledOnce();
    expect(update).not.toHaveBeenCalled();
    expect(cloud.documents('users')).toEqual(before);
  });

  it('tells a document written before it said who reminds the installation, once', async () => {
    const id = await setUpDocument();
    // As a build before the field left it: the token without who reminds.
    await cloud.updateDocument('users', id, { reminders: DELETE_FIELD });
    const before = cloud.documents('users')[id];

    await launchWith({ ...SET_UP, firestoreId: id, reminders: '' });
    expect(cloud.documents('users')[id]).toEqual({ ...before, reminders: 'phone' });
    // Spied on only now, so that the first launch's write is not counted. The second run is a
    // launch too: what holds it back is the choice saved on the device after the first.
    const update = vi.spyOn(cloud, 'updateDocument');
    await cloudRecord.sync(true);

    expect(update).not.toHaveBeenCalled();
  });

  it('in a new zone writes the zone into the document once, and leaves the rest', async () => {
    const id = await setUpDocument({ timeZone: 'Europe/Madrid' });
    const before = cloud.documents('users')[id];

    // Document and device both say Madrid while the phone is in Buenos Aires. A stored zone,
    // whichever it is, marks the course as written, so only the zone goes out.
    await launchWith({ ...SET_UP, firestoreId: id, timeZone: 'Europe/Madrid' });
    expect(cloud.documents('users')[id]).toEqual({ ...before, timeZone: reported('America/Argentina/Buenos_Aires') });
    const update = vi.spyOn(cloud, 'updateDocument');
    await cloudRecord.sync(true);

    expect(update).not.toHaveBeenCalled();
    expect(await new SharedPreferencesManager().getTimeZone()).toBe(reported('America/Argentina/Buenos_Aires'));
  });

  it('after a kill right after the set-up, before its course was handed over, writes the course once', async () => {
    // The set-up's document holds the token alone; the device has no zone written with a course.
    const id = await addOwnDocument(cloud, { token: 'device-token', reminders: 'phone' });
    // Without a stored zone the follower cannot know what the document holds, and so writes the
    // course even if it were there.
    const { timeZone: _, ...killed } = SET_UP;

    await launchWith({ ...killed, firestoreId: id });
    expect(cloud.documents('users')[id]).toMatchObject({
      ...COURSE,
      startDate: '01-03-2021',
      timeZone: reported('America/Argentina/Buenos_Aires'),
    });
    const update = vi.spyOn(cloud, 'updateDocument');
    await cloudRecord.sync(true);

    expect(update).not.toHaveBeenCalled();
  });

  it('of a finished treatment removes the course; a pill put back brings it again, and its take removes it', async () => {
    const id = await setUpDocument();
    // One day's 14 pills: the indexes 0 to 15 without 4 and 8. Ten such days finish the treatment.
    const ALL = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
    // Read afresh at each call; a removed field comes out as undefined.
    const course = () =>
      Object.fromEntries(['startDate', 'endDate', 'hours'].map((f) => [f, cloud.documents('users')[id][f]]));

    await launchWith({ ...SET_UP, firestoreId: id, days: Array(10).fill(ALL).join('&') });
    expect(course()).toEqual({ startDate: undefined, endDate: undefined, hours: undefined });
    // Unfinished again: the server reminds it as any course, within its ten days.
    treatmentStore.putPillBack(9, 3, 3);
    await writesSettled();
    expect(course()).toEqual({ startDate: '01-03-2021', ...COURSE });
    // Takes back the one pill missing on the last day, which makes the treatment finished once
    // more.
    treatmentStore.takeDay(9);
    await writesSettled();

    expect(course()).toEqual({ startDate: undefined, endDate: undefined, hours: undefined });
  });

  it('of a damaged treatment deletes its document when the patient starts over, though no run came before', async () => {
    const id = await setUpDocument();
    // A second document of the same user, which must outlive the reset.
    const other = await setUpDocument();
    // As on the damaged-data screen: the first run waits for a first screen that is never decided.
    cloudRecord.followTreatment(new Promise(() => {}));
    await storeOnDevice({ ...SET_UP, firestoreId: id, days: '{"takenPills":[0,1,2' });
    expect((await treatmentStore.load()).state).toBe('unreadable');

    // The follower compares the id it saw before the reset with the missing one after it, and
    // keeps the old one for deletion. It starts no run itself, because its first screen never
    // comes; the sync below does the delete.
    await treatmentStore.reset();
    await cloudRecord.sync(true);
    await writesSettled();

    expect(Object.keys(cloud.documents('users'))).toEqual([other]);
  });
});

/*
 * The tests run `CloudFirestoreService` against the local cloud backend and read the stored
 * documents back. They fix two kinds of failure: a sign-in that fails reaches the caller, while an
 * update the store refuses is only printed, after the method has resolved. Because writes are
 * handed over without waiting for the store, a test waits for the document to change, or for the
 * writes to settle, before it judges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayHours } from '../models/DayHours';
import { StartDate } from '../models/StartDate';
import { CloudError } from '../platform/cloud';
import type { CloudUser } from '../platform/cloud';
import { LocalCloudBackend } from '../platform/localCloud';
import { inZone } from '../testing/inZone';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { CloudFirestoreService } from './cloud_firestore';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';

const hours = new DayHours({
  breakfast: { hour: 8, minute: 0 },
  lunch: { hour: 13, minute: 5 },
  snack: { hour: 17, minute: 30 },
  dinner: { hour: 21, minute: 0 },
});

/**
 * Replaced before each test, and again by tests that install another backend; the helpers below
 * read it at each call and so follow the replacement.
 */
let cloud: LocalCloudBackend;
let printed: ReturnType<typeof vi.spyOn>;

const users = () => cloud.documents('users');
const uid = async () => (await cloud.currentUser())?.uid;
/** The name under which the device reports a zone ("America/Argentina/Buenos_Aires" may read "America/Buenos_Aires"). */
const reported = (zone: string) => new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;

beforeEach(() => {
  ({ cloud } = installLocalBackends());
  // Silences the expected failures and records them, since printing is all that shows a refused
  // write.
  printed = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Undone here rather than in the test, so that a failed expectation does not leave a faked date to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The steps resolve before their writes are stored, so the token and the hours are waited for.
 * Without that, a later expectation could meet a half-filled document.
 */
async function createFullDocument(): Promise<string> {
  const id = await CloudFirestoreService.createUser();
  await CloudFirestoreService.savePushToken(id, 'device-token');
  await CloudFirestoreService.saveEvents(id, hours, StartDate.fromString('01/03/2021'));
  await vi.waitFor(() => expect(users()[id]).toHaveProperty('token'));
  await vi.waitFor(() => expect(users()[id]).toHaveProperty('hours'));
  return id;
}

describe('on a device at UTC-3', () => {
  inZone('America/Argentina/Buenos_Aires');

  it('creates the document with its UTC creation time and its owner, and gives its id', async () => {
    // Only the date is faked: real timers keep the waits of the backend and the tests going.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March, 22:30:05 at UTC-3, which in UTC is already 01:30:05
    // on 6 March.
    vi.setSystemTime(new Date(2021, 2, 5, 22, 30, 5));

    const id = await CloudFirestoreService.createUser();

    expect(users()).toEqual({ [id]: { created_at: '06-03-2021 01:30:05', uid: await uid() } });
  });
});

// The end is ten times 24 hours after the local midnight of the start, written as its UTC date.
// For 1 March, Buenos Aires starts at 03:00Z and ends on 11 March at 03:00Z; Madrid starts on 28
// February at 23:00Z and ends on 10 March at 23:00Z. Kiritimati, at UTC+14, starts on 31 December
// at 10:00Z and so ends on 10 January.
describe.each([
  { zone: 'America/Argentina/Buenos_Aires', start: '01/03/2021', startDate: '01-03-2021', endDate: '11-03-2021' },
  { zone: 'Europe/Madrid', start: '01/03/2021', startDate: '01-03-2021', endDate: '10-03-2021' },
  // Clocks go forward on 28 March: the end falls at 01:00 local time, still 3 April in UTC.
  { zone: 'Europe/Madrid', start: '25/03/2021', startDate: '25-03-2021', endDate: '03-04-2021' },
  // The day the clock goes forward at UTC+0: the end date is the same as for a start the next day.
  { zone: 'Europe/London', start: '30/03/2025', startDate: '30-03-2025', endDate: '09-04-2025' },
  { zone: 'Europe/London', start: '31/03/2025', startDate: '31-03-2025', endDate: '09-04-2025' },
  { zone: 'Pacific/Kiritimati', start: '01/01/2026', startDate: '01-01-2026', endDate: '10-01-2026' },
])('dates and hours in $zone from $start', ({ zone, start, startDate, endDate }) => {
  inZone(zone);

  it(`writes "startDate" ${startDate}, "endDate" ${endDate}, the four hours in order and the zone`, async () => {
    const id = await CloudFirestoreService.createUser();

    await CloudFirestoreService.saveEvents(id, hours, StartDate.fromString(start));

    await vi.waitFor(() =>
      expect(users()[id]).toEqual({
        created_at: expect.any(String),
        uid: expect.any(String),
        startDate,
        endDate,
        hours: ['08:00', '13:05', '17:30', '21:00'],
        timeZone: reported(zone),
      }),
    );
    // The device keeps the zone as well; the record's follower reads it to tell that a course was
    // written.
    expect(await new SharedPreferencesManager().getTimeZone()).toBe(reported(zone));
  });
});

describe('finishTreatment', () => {
  it('removes the dates and the hours, and a second run leaves the document as it is', async () => {
    const id = await createFullDocument();
    const { created_at, uid, timeZone } = users()[id];
    // `reminders` came with the token's write, and the zone stays although the hours it was meant
    // for go.
    const kept = { created_at, uid, token: 'device-token', reminders: 'phone', timeZone };

    await CloudFirestoreService.finishTreatment(id);
    await vi.waitFor(() => expect(users()[id]).toEqual(kept));
    // Removing fields that are already gone must not count as a failure.
    await CloudFirestoreService.finishTreatment(id);
    await writesSettled();

    expect(users()[id]).toEqual(kept);
    expect(printed).not.toHaveBeenCalled();
  });

  it('only prints when the document was deleted before', async () => {
    const id = await createFullDocument();
    // The deletion comes first, so the update that follows has no document to change.
    await CloudFirestoreService.deleteUserInfo(id);

    await CloudFirestoreService.finishTreatment(id);

    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith(expect.stringContaining('not-found')));
    expect(users()).toEqual({});
  });

  it('with no id at all prints the failure and changes no document', async () => {
    // A document of the same user, there to show that a missing id does not fall on some other
    // one.
    await addOwnDocument(cloud, { created_at: '01-03-2021 10:00:00', endDate: '11-03-2021' });
    const before = users();

    await CloudFirestoreService.finishTreatment(undefined);

    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith(expect.stringContaining('not-found')));
    expect(users()).toEqual(before);
  });

  it('resolves before the store has answered, and the failure never reaches the caller', async () => {
    await expect(CloudFirestoreService.finishTreatment('no-such-document')).resolves.toBeUndefined();
    // Nothing is printed yet: the method resolved without the store's answer, which the next line
    // waits for.
    expect(printed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith(expect.stringContaining('not-found')));
  });
});

describe('deleteUserInfo', () => {
  // Unlike an update, a delete that finds no document prints nothing.
  it.each([
    ['a missing id', 'no-such-document'],
    ['no id at all', undefined],
  ])('succeeds quietly with %s', async (_, id) => {
    await addOwnDocument(cloud, { created_at: '01-03-2021 10:00:00' });
    const before = users();

    await CloudFirestoreService.deleteUserInfo(id);
    await writesSettled();

    expect(printed).not.toHaveBeenCalled();
    expect(users()).toEqual(before);
  });
});

describe('saveEvents', () => {
  it('fails before any write when there is no start date', async () => {
    const id = await CloudFirestoreService.createUser();
    const before = users();

    // The missing date rejects the call itself, unlike a write the store refuses.
    await expect(CloudFirestoreService.saveEvents(id, hours, undefined)).rejects.toThrow(TypeError);
    // Gives a write wrongly handed over the time to show in the documents.
    await writesSettled();

    expect(users()).toEqual(before);
  });
});

describe('sign-in', () => {
  // Only the sign-in fails; the rest is the working local backend.
  class RefusingCloud extends LocalCloudBackend {
    override signInAnonymously(): Promise<CloudUser | null> {
      return Promise.reject(new CloudError('unavailable', 'No connection'));
    }
  }

  it('a failed sign-in reaches the caller of createUser and adds nothing', async () => {
    ({ cloud } = installLocalBackends({ cloud: new RefusingCloud() }));

    await expect(CloudFirestoreService.createUser()).rejects.toMatchObject({ code: 'unavailable' });

    expect(users()).toEqual({});
  });

  // Each operation is wrapped in a function, so that it starts only once the refusing backend and
  // the spies are in place.
  it.each([
    ['savePushToken', () => CloudFirestoreService.savePushToken('some-id', 'device-token')],
    ['finishTreatment', () => CloudFirestoreService.finishTreatment('some-id')],
    ['deleteUserInfo', () => CloudFirestoreService.deleteUserInfo('some-id')],
  ])('a failed sign-in reaches the caller of %s before it touches the store', async (_, operation) => {
    // Added while sign-in still works. The documents outlast the change of backend, so the last
    // expectation can find this one unchanged.
    const id = await addOwnDocument(cloud, { created_at: '01-03-2021 10:00:00', endDate: '11-03-2021' });
    const document = users()[id];
    ({ cloud } = installLocalBackends({ cloud: new RefusingCloud() }));
    // Without its user, as a wiped installation: the store then asks for a new sign-in.
    localStorage.removeItem('ombrexa.localCloud.user');
    vi.spyOn(cloud, 'updateDocument');
    vi.spyOn(cloud, 'deleteDocument');

    await expect(operation()).rejects.toMatchObject({ code: 'unavailable' });

    expect(cloud.updateDocument).not.toHaveBeenCalled();
    expect(cloud.deleteDocument).not.toHaveBeenCalled();
    expect(users()).toEqual({ [id]: document });
  });

  it('signs in anonymously once and keeps that user for every later operation and launch', async () => {
    const signIn = vi.spyOn(cloud, 'signInAnonymously');
    const id = await createFullDocument();
    const user = await CloudFirestoreService.firebaseLogin();

    // Stands for the next launch: a new backend that finds the user the first one stored.
    ({ cloud } = installLocalBackends());
    // The first spy sits on the old backend object, so the new one needs its own.
    const nextLaunchSignIn = vi.spyOn(cloud, 'signInAnonymously');
    await CloudFirestoreService.finishTreatment(id);
    await CloudFirestoreService.deleteUserInfo(id);

    expect(signIn).toHaveBeenCalledOnce();
    expect(nextLaunchSignIn).not.toHaveBeenCalled();
    expect(await CloudFirestoreService.firebaseLogin()).toEqual(user);
  });
});

describe('createUser after an interrupted set-up', () => {
  it('withdraws the document of the earlier run, so that only the new one is left', async () => {
    const earlier = await CloudFirestoreService.createUser();

    // Passing the id of the earlier run is what has its document withdrawn.
    const id = await CloudFirestoreService.createUser(earlier);
    await writesSettled();

    expect(Object.keys(users())).toEqual([id]);
    expect(id).not.toBe(earlier);
  });

  it('fails without adding anything when the sign-in gives no user', async () => {
    // Here the sign-in succeeds but brings no user, so there is no owner to write into the
    // document.
    class UserlessCloud extends LocalCloudBackend {
      override signInAnonymously(): Promise<CloudUser | null> {
        return Promise.resolve(null);
      }
    }
    ({ cloud } = installLocalBackends({ cloud: new UserlessCloud() }));

    await expect(CloudFirestoreService.createUser()).rejects.toThrow(TypeError);

    expect(users()).toEqual({});
  });
});

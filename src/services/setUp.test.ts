/*
 * Runs `runSetUp` against the local backends and reads the outcome in three places: the cloud
 * documents, the preferences on the device and the store's snapshot. After one run that goes
 * through, a table of failures and a list of steps stop a run at different points, check that
 * neither a document nor the completion flag is left, and then run again to the end. The backends
 * are installed before the store is loaded, and `writesSettled` is awaited before the stored
 * values are read.
 */
import { DayHours } from '../models/DayHours';
import { StartDate } from '../models/StartDate';
import type { LocalCloudBackend } from '../platform/localCloud';
import type { LocalMessaging } from '../platform/messaging';
import { openDeviceStore, stored, storeOnDevice } from '../testing/deviceStore';
import { FlakyCloud, SilentMessaging } from '../testing/flakyBackends';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { SetUpLeft, runSetUp } from './setUp';
import { treatmentStore } from './treatmentStore';

/**
 * Four different times, three of them with minutes, so that a swapped intake or a lost minute
 * shows in the stored texts.
 */
const HOURS = new DayHours({
  breakfast: { hour: 7, minute: 15 },
  lunch: { hour: 12, minute: 30 },
  snack: { hour: 16, minute: 45 },
  dinner: { hour: 20, minute: 0 },
});

/**
 * No `firestoreId` and no completion flag: a run from here has no earlier document to withdraw.
 */
const ONBOARDED = { termsAccepted: true, hasSelectedName: true, name: 'Ana', startDate: '05/03/2021' };

/**
 * The values go to the device before the load, since the store reads the preferences once per run
 * and would miss later ones.
 */
async function onboarded(values: Record<string, unknown> = ONBOARDED) {
  await storeOnDevice(values);
  await openDeviceStore();
  await treatmentStore.load();
}

/**
 * One way for a run to fail: a backend that fails by itself, hours or stored values that lack
 * something, or a spy set by `fail`. An optional field left out falls back to what the good run
 * uses.
 */
interface Failure {
  cloud?: LocalCloudBackend;
  messaging?: LocalMessaging;
  /** Makes the step fail once; gives a way to let it pass again, where it needs one. */
  fail: (backends: { cloud: LocalCloudBackend; messaging: LocalMessaging }) => (() => void) | void;
  hours?: DayHours;
  /** The stored values this run starts from. */
  values?: Record<string, unknown>;
}

describe('the set-up sequence', () => {
  it('creates the document, writes the token, the end date and the hours into it, and stores the flag last', async () => {
    const { cloud } = installLocalBackends();
    await onboarded();
    await runSetUp(HOURS);
    await writesSettled();

    const documents = cloud.documents('users');
    const id = (await stored('firestoreId')) as string;
    expect(Object.keys(documents)).toEqual([id]);
    // The device keeps the start with slashes, the document with dashes, and the end is ten days
    // on: 05/03/2021 gives 05-03-2021 and 15-03-2021.
    expect(documents[id]).toMatchObject({
      token: await stored('token'),
      startDate: '05-03-2021',
      endDate: '15-03-2021',
      hours: ['07:15', '12:30', '16:45', '20:00'],
    });
    expect([await stored('Desayuno'), await stored('Cena'), await stored('hasConfiguredNotifications')]).toEqual([
      '07:15',
      '20:00',
      true,
    ]);
    expect(treatmentStore.getSnapshot()).toMatchObject({ hasConfiguredHours: true, firestoreId: id });
  });

  // The spies reject one call only, so the retry at the end of the same test meets the real
  // method.
  it.each<[string, Failure]>([
    ['the sign-in fails without network', { cloud: new FlakyCloud(), fail: () => {} }],
    [
      'the document cannot be added',
      { fail: ({ cloud }) => void vi.spyOn(cloud, 'addDocument').mockRejectedValueOnce(new Error('permiso denegado')) },
    ],
    [
      'the permission cannot be asked',
      {
        fail: ({ messaging }) =>
          void vi.spyOn(messaging, 'requestPermission').mockRejectedValueOnce(new Error('sin servicio')),
      },
    ],
    ['no push token comes', { messaging: new SilentMessaging(), fail: () => {} }],
    ['a time is missing', { hours: new DayHours({ ...HOURS, dinner: undefined }), fail: () => {} }],
    ['no start date is stored', { values: { ...ONBOARDED, startDate: undefined }, fail: () => {} }],
    [
      'the completion cannot be stored',
      { fail: () => void vi.spyOn(treatmentStore, 'completeSetUp').mockRejectedValueOnce(new Error('disco lleno')) },
    ],
  ])('when %s fails, withdraws its document and stores no flag; a retry completes it', async (_case, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cloud, messaging } = installLocalBackends({ cloud: failure.cloud, messaging: failure.messaging });
    await onboarded(failure.values);
    failure.fail({ cloud, messaging });

    // Not awaited yet: with the flaky cloud the run waits in its sign-in until the connection is
    // dropped below.
    const running = runSetUp(failure.hours ?? HOURS);
    if (cloud instanceof FlakyCloud) {
      // Once the sign-in waits for the network.
      await writesSettled();
      cloud.dropConnection();
    }
    await expect(running).rejects.toBeInstanceOf(Error);
    await writesSettled();
    // Where the failure comes after the first step, a document existed by then; `runSetUp` awaits
    // its deletion before it passes the error on.
    expect(cloud.documents('users')).toEqual({});
    expect(await stored('hasConfiguredNotifications')).toBeUndefined();
    expect(treatmentStore.getSnapshot().hasConfiguredHours).toBe(false);

    if (cloud instanceof FlakyCloud) cloud.offline = false;
    if (messaging instanceof SilentMessaging) messaging.silent = false;
    if (failure.values !== undefined) await treatmentStore.pickStartDate(StartDate.fromString('05/03/2021'));
    await runSetUp(HOURS);
    await writesSettled();
    const id = (await stored('firestoreId')) as string;
    // The id of the failed run may still be stored, and its document must not come back beside the
    // new one.
    expect(Object.keys(cloud.documents('users'))).toEqual([id]);
    expect(cloud.documents('users')[id]).toMatchObject({ hours: ['07:15', '12:30', '16:45', '20:00'] });
    expect(await stored('hasConfiguredNotifications')).toBe(true);
  });

  // In the order of the steps of `runSetUp`: a name's position is the number of steps that run
  // before the patient leaves.
  const STEPS = [
    'the document',
    'the push permission',
    'the reminders permission',
    'the token',
    'the hours',
    'the cloud hours',
    'the completion',
  ];

  it.each(STEPS.map((step, index) => [step, index]))(
    'left by back before %s, stops there: no document and no completion; a new run completes',
    async (_step, steps) => {
      const { cloud } = installLocalBackends();
      await onboarded();
      let asked = 0;
      // `left` is asked once before each step. With `steps` at 3 the first three questions get a
      // no, so the document and both permissions are done, and the fourth stops the run before the
      // token.
      const running = runSetUp(HOURS, () => ++asked > steps);

      await expect(running).rejects.toBeInstanceOf(SetUpLeft);
      expect(asked).toBe(steps + 1);
      await writesSettled();
      expect(cloud.documents('users')).toEqual({});
      expect(await stored('hasConfiguredNotifications')).toBeUndefined();
      expect(treatmentStore.getSnapshot().hasConfiguredHours).toBe(false);

      await runSetUp(HOURS);
      await writesSettled();
      expect(Object.keys(cloud.documents('users'))).toEqual([await stored('firestoreId')]);
      expect(await stored('hasConfiguredNotifications')).toBe(true);
    },
  );

  it('left by back once the last step has begun, completes', async () => {
    const { cloud } = installLocalBackends();
    await onboarded();
    let asked = 0;
    // Seven steps ask seven times, and 7 > 7 is still a no; only an eighth question would get a
    // yes.
    await runSetUp(HOURS, () => ++asked > STEPS.length);
    await writesSettled();
    expect(Object.keys(cloud.documents('users'))).toHaveLength(1);
    expect(await stored('hasConfiguredNotifications')).toBe(true);
  });

  it('withdraws the document of an earlier run that the app left behind, so that only the new one is left', async () => {
    const { cloud } = installLocalBackends();
    await onboarded();
    // What a run cut off after its first step leaves: a document in the cloud, its id in the
    // store, and no flag.
    const earlier = await addOwnDocument(cloud, { created_at: '05-03-2021 10:00:00' });
    await treatmentStore.keepDocument(earlier);

    await runSetUp(HOURS);
    await writesSettled();
    expect(Object.keys(cloud.documents('users'))).toEqual([await stored('firestoreId')]);
    expect(await stored('firestoreId')).not.toBe(earlier);
  });
});

/*
 * Runs the follow-up reminders against faked notification plugins on a faked clock. The first
 * group calls keepFollowUpsAsAsked directly and compares what the port then holds, on an Android
 * fake and a browser fake. The second goes through the treatment store: a patient's wish changes
 * the store, the follower subscribed to it updates the phone, and the device's storage is read
 * back. The order of the set-up matters there, because backends, stored treatment, loading and
 * follower each build on the step before.
 */
import { FollowUpReminders, followUpId } from '../../models/CourseFollowUp';
import { Days } from '../../models/Days';
import { planReminders, reminderId } from '../../models/ReminderPlan';
import { StartDate } from '../../models/StartDate';
import { forgetOpenedPreferences, preferencesSettled } from '../../platform/preferences';
import { storeOnDevice, stored } from '../../testing/deviceStore';
import { installLocalBackends } from '../../testing/installLocalBackends';
import { androidNotifications, browserNotifications } from '../../testing/notificationsPlugins';
import { SET_UP_OF_10_JANUARY } from '../../testing/reminderFixtures';
import { DayHours } from '../../models/DayHours';
import { followFollowUps, keepFollowUpsAsAsked, remindOfFollowUp } from './followUpReminders';
import { CloudFirestoreService } from '../cloud_firestore';
import { keepScheduleToPlan } from './reminderScheduler';
import { treatmentStore } from '../treatmentStore';

/** The treatment of 10 January 2026 ended with day 10, on 19 January; breakfast is at 08:00. */
const START = '10/01/2026';
const followUp = () => FollowUpReminders.plan(StartDate.fromString(START), { hour: 8, minute: 0 });
/**
 * Months count from zero, so this is 3 February 2026, 15 days after the last day of treatment (19
 * January); the test's moment below is 17 February, 29 days after it.
 */
const IBP_AT = new Date(2026, 1, 3, 8, 0);
const TEST_AT = new Date(2026, 1, 17, 8, 0);

/**
 * The stored form of a treatment: one JSON object for each day index, joined by "&", here with the
 * same pills taken on every day.
 */
const ALL_TAKEN = Days.indexes.map(() => '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}').join('&');

/** The device's writes are handed over in a task of their own, on the faked clock. */
async function deviceWritesLanded() {
  // The promise is taken before the clock moves and awaited after, so that a write waiting on a
  // faked timer has had its 50 ms to land.
  const landing = preferencesSettled();
  await vi.advanceTimersByTimeAsync(50);
  await landing;
}

beforeEach(() => {
  // The morning after the last day of treatment, with both follow-ups still ahead. The faked clock
  // also moves along with real time, so a wait on a timer that no test advances by hand can still
  // end.
  vi.useFakeTimers({ now: new Date(2026, 0, 20, 10, 0), shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

// Each case gives a function rather than a port, so every test builds its own plugin and nothing
// pending leaks from one to the next.
describe.each([
  ['an Android 14 phone', () => androidNotifications({ apiLevel: 34 })],
  ['a browser', () => browserNotifications()],
])('The follow-up reminders on %s', (_device, device) => {
  function phone() {
    const { plugin, notifications } = device();
    if ('granted' in plugin) plugin.granted();
    return { plugin, notifications };
  }
  // Keeps only the fields compared below, so that whatever else the port lists does not take part
  // in the equality.
  const held = async (port: ReturnType<typeof phone>['notifications']) =>
    (await port.listPending()).map(({ id, title, body, data }) => ({ id, title, body, data }));

  it('are asked of the phone in the intakes channel at breakfast, once however often they are kept', async () => {
    const { plugin, notifications } = phone();
    const schedule = vi.spyOn(plugin, 'schedule');
    // The first and third calls rearm, as a start of the app does; the second leaves rearm at
    // false and finds the phone already holding what is asked.
    await keepFollowUpsAsAsked(notifications, followUp(), new Date(), true);
    await keepFollowUpsAsAsked(notifications, followUp(), new Date());
    await keepFollowUpsAsAsked(notifications, followUp(), new Date(), true);

    expect(await held(notifications)).toEqual([
      {
        id: followUpId('ibp'),
        title: 'Control del tratamiento',
        body: 'Consulte a su médico si debe dejar el IBP antes del test de control',
        data: { followUp: 'ibp', at: IBP_AT.toISOString() },
      },
      {
        id: followUpId('test'),
        title: 'Control del tratamiento',
        body: 'Ya puede hacerse el test de control: pida turno a su médico',
        data: { followUp: 'test', at: TEST_AT.toISOString() },
      },
    ]);
    const asked = schedule.mock.calls.flatMap(([{ notifications: requests }]) => requests);
    expect(asked.every((request) => request.channelId === 'recordatorios' && request.smallIcon === 'ic_notif')).toBe(
      true,
    );
    // Two rounds for three calls: the one without rearm scheduled nothing. The ids are fixed by
    // kind, which is why the second round replaced the first and two reminders are held, not four.
    expect(asked.map((request) => request.schedule?.at)).toEqual([IBP_AT, TEST_AT, IBP_AT, TEST_AT]);
  });

  it('ring once each: one whose moment has passed is not asked for again', async () => {
    const { plugin, notifications } = phone();
    await keepFollowUpsAsAsked(notifications, followUp(), new Date(), true);
    // One second past the IBP reminder's moment. Setting the system time fires no timers, so the
    // clock is advanced as well, and a fake that has deliverDue is told to deliver.
    vi.setSystemTime(new Date(2026, 1, 3, 8, 0, 1));
    await vi.advanceTimersByTimeAsync(1000);
    if ('deliverDue' in plugin) plugin.deliverDue();
    expect(plugin.shown.map(({ id }) => id)).toEqual([followUpId('ibp')]);

    // A start of the app afterwards arms only the test's.
    await keepFollowUpsAsAsked(notifications, followUp(), new Date(), true);
    expect((await held(notifications)).map(({ id }) => id)).toEqual([followUpId('test')]);
    expect(plugin.shown.map(({ id }) => id)).toEqual([followUpId('ibp')]);
  });

  it('and the intakes reminders leave each other alone', async () => {
    const { notifications } = phone();
    // Day index 3 of the treatment, after lunch at 13:30 and before the snack at 17:00, so the
    // plan still has intakes ahead.
    vi.setSystemTime(new Date(2026, 0, 13, 14, 0));
    const hours = new DayHours({
      breakfast: { hour: 8, minute: 0 },
      lunch: { hour: 13, minute: 30 },
      snack: { hour: 17, minute: 0 },
      dinner: { hour: 21, minute: 15 },
    });
    const plan = planReminders(StartDate.fromString(START), hours, new Days(), new Date());
    await keepFollowUpsAsAsked(notifications, followUp(), new Date(), true);
    await keepScheduleToPlan(notifications, plan, true);
    // An empty plan withdraws the intakes' reminders; the two follow-ups must survive it.
    await keepScheduleToPlan(notifications, [], false);
    expect((await held(notifications)).map(({ id }) => id)).toEqual([followUpId('ibp'), followUpId('test')]);

    await keepScheduleToPlan(notifications, plan, true);
    // The other way round: undefined withdraws both follow-ups and must leave the intakes'
    // reminders pending.
    await keepFollowUpsAsAsked(notifications, undefined, new Date());
    expect((await held(notifications)).map(({ id }) => id).sort()).toEqual(plan.map(({ id }) => id).sort());
    // Shows that the plan was not empty, since two empty lists would also have passed the
    // comparison above. The id is that day's snack, intake 2.
    expect(plan.map(({ id }) => id)).toContain(reminderId(3, 2));
  });
});

describe('The follow-up reminders of the treatment in the store', () => {
  /** A finished treatment on the device, loaded, with the phone following what the patient asks. */
  async function finishedTreatment(extra: Record<string, unknown> = {}) {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    installLocalBackends({ notifications });
    await storeOnDevice({ ...SET_UP_OF_10_JANUARY, days: ALL_TAKEN, ...extra });
    await treatmentStore.load();
    // Following starts once the treatment is loaded, so the first look already finds it ready. The
    // subscription ends with the test; otherwise this phone would go on following the store in
    // later ones.
    onTestFinished(followFollowUps(notifications));
    const pendingIds = async () => {
      // The follower updates the phone in a promise chain that nobody hands back; advancing by
      // zero lets it run before the list is read.
      await vi.advanceTimersByTimeAsync(0);
      return (await notifications.listPending()).map(({ id }) => id);
    };
    return { plugin, notifications, pendingIds };
  }

  it('are kept on the device when asked for, and armed again at a start', async () => {
    const { pendingIds } = await finishedTreatment();
    // Spies on every function of the service, whatever its name. getOwnPropertyNames also finds
    // the static methods of a class, which are not enumerable. The spies come after the set-up, so
    // calls made while loading do not count.
    const cloudCalls = Object.getOwnPropertyNames(CloudFirestoreService)
      .filter((name) => typeof Reflect.get(CloudFirestoreService, name) === 'function')
      .map((name) => vi.spyOn(CloudFirestoreService, name as 'updateRecord'));
    expect(await remindOfFollowUp()).toBe('set');
    expect(await pendingIds()).toEqual([followUpId('ibp'), followUpId('test')]);
    await deviceWritesLanded();
    expect(await stored('followUpReminders')).toBe(
      `{"ibp":"${IBP_AT.toISOString()}","test":"${TEST_AT.toISOString()}"}`,
    );

    // After a forced stop Android lists them, but only a new schedule brings their alarms back.
    treatmentStore.forget();
    // With the store and the opened preferences both forgotten, the load below has to read the
    // device again. The new plugin starts with nothing pending, so what it lists was asked for
    // after the restart.
    forgetOpenedPreferences();
    const restarted = androidNotifications({ apiLevel: 34 });
    restarted.plugin.granted();
    installLocalBackends({ notifications: restarted.notifications });
    await treatmentStore.load();
    onTestFinished(followFollowUps(restarted.notifications));
    await vi.advanceTimersByTimeAsync(0);
    expect(restarted.plugin.pending().map(({ id }) => id)).toEqual([followUpId('ibp'), followUpId('test')]);
    expect(treatmentStore.getSnapshot().followUp).toEqual(followUp());
    // Nothing of it goes to the cloud document.
    expect(cloudCalls.filter((call) => call.mock.calls.length > 0)).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['cancelled', () => treatmentStore.cancelFollowUp()],
    ['erased by a reset', () => treatmentStore.reset()],
  ])('are withdrawn from the phone when %s', async (_, withdraw) => {
    // The wish is already stored here, so the reminders are armed by loading and following alone,
    // without remindOfFollowUp.
    const { pendingIds } = await finishedTreatment({ followUpReminders: followUp().serialize() });
    expect(await pendingIds()).toEqual([followUpId('ibp'), followUpId('test')]);
    await withdraw();
    expect(await pendingIds()).toEqual([]);
    expect(treatmentStore.getSnapshot().followUp).toBeUndefined();
  });

  it('are not kept when the patient does not allow notifications', async () => {
    const { plugin, pendingIds } = await finishedTreatment();
    // A denial is an answer already given, so the permission is not requested again and
    // remindOfFollowUp returns before it touches the store.
    plugin.permission = 'denied';
    expect(await remindOfFollowUp()).toBe('refused');
    expect(await pendingIds()).toEqual([]);
    // Gives a mistaken write the time to land; without the wait, the check below could pass too
    // early.
    await deviceWritesLanded();
    expect(await stored('followUpReminders')).toBeUndefined();
  });
});

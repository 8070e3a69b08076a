/*
 * Runs the reminder scheduler against simulated Android and browser notifications and compares
 * what they hold with what planReminders gives. The faked clock starts at 13 January 2026, 14:00,
 * before each test, and the counts rest on that. The first two groups hand the scheduler a
 * treatment directly, through a reader function that runs again at each synchronisation. The last
 * group goes through the shared treatment store: a change there starts the update delay of
 * followTreatment, so those tests must move the clock before they look at the pending reminders.
 */
import { DayHours } from '../../models/DayHours';
import { Days } from '../../models/Days';
import { planReminders, reminderId } from '../../models/ReminderPlan';
import { StartDate } from '../../models/StartDate';
import type { LocalNotificationsPort } from '../../platform/notifications';
import { SET_UP_OF_10_JANUARY } from '../../testing/reminderFixtures';
import { storeOnDevice } from '../../testing/deviceStore';
import { installLocalBackends } from '../../testing/installLocalBackends';
import { androidNotifications, browserNotifications } from '../../testing/notificationsPlugins';
import {
  REMINDER_UPDATE_DELAY_MS,
  ReminderScheduler,
  followTreatment,
  keepScheduleToPlan,
  reminderData,
} from './reminderScheduler';
import type { PlanInputs } from './reminderScheduler';
import { inZone, moveDeviceTo } from '../../testing/inZone';
import { calendarClock } from '../calendarClock';
import { treatmentStore } from '../treatmentStore';

const usualHours = () =>
  new DayHours({
    breakfast: { hour: 8, minute: 0 },
    lunch: { hour: 13, minute: 30 },
    snack: { hour: 17, minute: 0 },
    dinner: { hour: 21, minute: 15 },
  });

/** What a plan is made from, kept changeable so that a test can change the treatment between two plans. */
type TreatmentFixture = { startDate: StartDate; dayHours: DayHours; days: Days; firestoreId: string | undefined };

/** A treatment that began on 10 January 2026; the clock stands on day 4 at 14:00, before its snack. */
function treatment(): TreatmentFixture {
  // Built afresh on each call, with nothing taken, because the tests change the days and hours in
  // place.
  return {
    startDate: StartDate.fromString('10/01/2026'),
    dayHours: usualHours(),
    days: new Days(),
    firestoreId: 'documentoDelEnsayo01',
  };
}

/**
 * With no comparator, sort() orders numbers as text, so 10 comes before 9. That is harmless as
 * long as both sides of a comparison are sorted the same way, as plannedIds does.
 */
const pendingIds = async (port: LocalNotificationsPort) => (await port.listPending()).map(({ id }) => id).sort();
const plannedIds = (inputs: PlanInputs) =>
  planReminders(inputs.startDate, inputs.dayHours, inputs.days, new Date())
    .map(({ id }) => id)
    .sort();

/**
 * Given as the third constructor argument, it replaces the default that asks reminderSource, so
 * these tests don't depend on who reminds the installation.
 */
const remindsItself = async () => true;

beforeEach(() => {
  // The date is built from local parts, so it is 14:00 on the wall clock of the zone in force, the
  // same clock the intake hours are meant on.
  vi.useFakeTimers({ now: new Date(2026, 0, 13, 14, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

// Both devices run the same cases because they differ where it matters: the browser adds a
// notification whose id it already holds instead of replacing it, so a missing cancel shows up
// there as a double.
describe.each([
  ['an Android 14 phone', () => androidNotifications({ apiLevel: 34 })],
  ['a browser', () => browserNotifications()],
])('The reminder scheduler on %s', (_device, device) => {
  // The treatment sits in a holder object and is read through it at each run, so a test can change
  // it, or set it to undefined, after the scheduler is built.
  function scheduler(inputs: { current: PlanInputs | undefined }, enabled = true) {
    const { plugin, notifications } = device();
    if ('granted' in plugin) plugin.granted();
    return {
      plugin,
      notifications,
      scheduler: new ReminderScheduler(
        async () => inputs.current,
        notifications,
        async () => enabled,
      ),
    };
  }

  it('schedules every intake still ahead, once, however often it runs', async () => {
    const inputs = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    // The three runs cover both paths: with rearm everything held is cancelled and scheduled
    // again, without it matching reminders are kept. Neither may leave a second copy.
    await reminders.sync(true);
    await reminders.sync();
    await reminders.sync(true);

    expect(await pendingIds(notifications)).toEqual(plannedIds(inputs.current));
    // At 14:00 on day 4 only the snack (17:00) and the dinner (21:15) are ahead, and days 5 to 10
    // have four intakes each: 2 + 24 = 26.
    expect(await pendingIds(notifications)).toHaveLength(2 + 6 * 4);
  });

  it('follows the treatment: a taken intake goes, a pill put back brings it again while it lies ahead', async () => {
    const inputs = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    await reminders.sync(true);
    // Day and intake both count from 0, so (3, 2) is the third intake of day 4.
    const snack = reminderId(3, 2);
    const lunch = reminderId(3, 1);

    inputs.current.days.days[3].takePill(2);
    await reminders.sync();
    expect(await pendingIds(notifications)).not.toContain(snack);

    // One pill put back is enough: the intake is no longer complete, so the plan asks for it
    // again.
    inputs.current.days.days[3].unmarkPill(2, 1);
    inputs.current.days.days[3].unmarkPill(1, 1);
    await reminders.sync();
    const ids = await pendingIds(notifications);
    expect(ids).toContain(snack);
    // Lunch was at 13:30: its moment is gone.
    expect(ids).not.toContain(lunch);
  });

  it('moves the reminders to hours that were edited', async () => {
    const inputs = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    await reminders.sync(true);
    inputs.current.dayHours.setHour(2, { hour: 18, minute: 45 });
    await reminders.sync();

    // The id depends on day and intake, not on the hour, so the moved reminder keeps its id. The
    // scheduler notices the change through the `at` text in the data, and a length of 1 proves
    // that the 17:00 one was cancelled first.
    const snack = (await notifications.listPending()).filter(({ id }) => id === reminderId(3, 2));
    expect(snack).toHaveLength(1);
    expect(snack[0].data).toMatchObject({ day: 3, intake: 2, at: new Date(2026, 0, 13, 18, 45).toISOString() });
  });

  // Two routes to an empty plan: a treatment with every intake taken still goes through
  // planReminders, while a missing one skips it.
  it.each([
    [
      'finished',
      (inputs: { current: TreatmentFixture | undefined }) => inputs.current!.days.days.forEach((day) => day.takeAll()),
    ],
    ['reset', (inputs: { current: TreatmentFixture | undefined }) => void (inputs.current = undefined)],
  ])('cancels every reminder when the treatment is %s', async (_, change) => {
    const inputs: { current: TreatmentFixture | undefined } = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    await reminders.sync(true);
    change(inputs);
    await reminders.sync();

    expect(await notifications.listPending()).toEqual([]);
  });

  it('completes an interrupted synchronisation at the next one, doubling nothing', async () => {
    const inputs = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    await reminders.sync(true);
    // Breakfast moves for days 5 to 10, so six reminders differ from the plan. They are cancelled
    // before the failing schedule call, which leaves 20 of the 26 for the next run to complete.
    inputs.current.dayHours.setHour(0, { hour: 9, minute: 0 });
    const schedule = vi.spyOn(notifications, 'schedule').mockRejectedValueOnce(new Error('killed'));
    // The caller sees the failure, but the scheduler chains later runs on a copy of the promise
    // with the error caught. Without that, the next sync would reject without running.
    await expect(reminders.sync()).rejects.toThrow('killed');
    schedule.mockRestore();
    await reminders.sync();

    const ids = (await notifications.listPending()).map(({ id }) => id);
    expect(ids.sort()).toEqual(plannedIds(inputs.current));
  });

  it('leaves notifications that are not reminders alone', async () => {
    const inputs = { current: treatment() };
    const { notifications, scheduler: reminders } = scheduler(inputs);
    // Its id is outside the ranges of the reminders and of the repeated ones, and that alone
    // decides ownership; sharing the channel and icon doesn't make it a reminder.
    await notifications.schedule([
      {
        id: 999,
        title: 'Recordatorio de prueba',
        body: 'Así le avisaremos.',
        at: new Date(Date.now() + 5000),
        channelId: 'recordatorios',
        smallIcon: 'ic_notif',
        exact: true,
        data: {},
      },
    ]);
    // Rearming is the harshest case, since it keeps none of the scheduler's own notifications.
    await reminders.sync(true);

    expect(await pendingIds(notifications)).toContain(999);
  });

  it('schedules nothing, and removes what an earlier build left, when the build switches phone reminders off', async () => {
    const inputs = { current: treatment() };
    const { notifications } = scheduler(inputs);
    await new ReminderScheduler(async () => inputs.current, notifications, remindsItself).sync();
    // Works on the same notifications as the scheduler before it. Answering false counts as having
    // no treatment, so the plan is empty and the earlier reminders are cancelled.
    await new ReminderScheduler(
      async () => inputs.current,
      notifications,
      async () => false,
    ).sync(true);

    expect(await notifications.listPending()).toEqual([]);
  });

  it('runs once more after a run in progress, however many changes came in meanwhile', async () => {
    const inputs = { current: treatment() };
    const { notifications } = scheduler(inputs);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = vi.fn(async () => {
      // The mock records a call before running its body, so the length is 1 during the first read.
      // Only that one waits at the gate.
      if (read.mock.calls.length === 1) await gate;
      return inputs.current;
    });
    const reminders = new ReminderScheduler(read, notifications, remindsItself);
    const first = reminders.sync(true);
    // The first run must have begun reading before the next requests come. Until a run starts it
    // is still the queued one, and the later calls would simply join it, giving one read instead
    // of two.
    await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
    inputs.current.days.days[3].takePill(2);
    const second = reminders.sync();
    inputs.current.days.days[3].takePill(3);
    // Gets the same promise as the second request, because that run is still waiting for the first
    // to end.
    const third = reminders.sync();
    release();
    await Promise.all([first, second, third]);

    expect(read).toHaveBeenCalledTimes(2);
    expect(await pendingIds(notifications)).toEqual(plannedIds(inputs.current));
  });
});

describe('The reminder scheduler on Android', () => {
  it('asks for nothing and schedules nothing when notifications were refused', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, answer: 'denied' });
    await notifications.requestPermission();
    await new ReminderScheduler(async () => treatment(), notifications, remindsItself).sync(true);

    // The single prompt is the test's own request above; the synchronisation must add none.
    expect(plugin.prompts).toBe(1);
    expect(plugin.pending()).toEqual([]);
  });

  it('schedules inexact alarms without opening the settings, and exact ones once the patient allows them', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, exactAlarms: false });
    plugin.granted();
    const reminders = new ReminderScheduler(async () => treatment(), notifications, remindsItself);
    await reminders.sync(true);
    expect(plugin.exactAlarmPagesOpened).toBe(0);
    expect(plugin.pending().every((n) => n.isExactNotification === false)).toBe(true);

    plugin.exactAlarmsAllowed = true;
    // No rearm is needed: exactness is part of the comparison with what is pending, so each
    // inexact alarm counts as different and is replaced.
    await reminders.sync();
    expect(plugin.pending().every((n) => n.isExactNotification === true)).toBe(true);
    // Also keeps the check above meaningful, since every() is true for an empty list.
    expect(plugin.pending()).toHaveLength(2 + 6 * 4);
  });

  it('rearms every reminder at a start, since a forced stop leaves them listed without alarms', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    const reminders = new ReminderScheduler(async () => treatment(), notifications, remindsItself);
    await reminders.sync();
    // Spies on the plugin and not on the port, because the scheduler calls the port's schedule
    // even when nothing is missing, with an empty list.
    const schedule = vi.spyOn(plugin, 'schedule');
    await reminders.sync();
    expect(schedule).not.toHaveBeenCalled();

    await reminders.sync(true);
    expect(schedule.mock.calls.flatMap(([options]) => options.notifications)).toHaveLength(2 + 6 * 4);
  });

  it('shows the due reminder at its moment with the intake in its text', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    await keepScheduleToPlan(notifications, planReminders(treatment().startDate, usualHours(), new Days(), new Date()));
    // Three hours take the clock from 14:00 to 17:00, exactly the snack's moment. Dinner at 21:15
    // is still ahead, so a single reminder is due.
    vi.advanceTimersByTime(3 * 60 * 60 * 1000);
    plugin.deliverDue();

    expect(plugin.shown.map(({ title, body }) => `${title}: ${body}`)).toEqual([
      'Hora de la toma: Merienda (toma 3) del día 4: 3 cápsulas.',
    ]);
  });
});

describe('The reminders of the treatment in the store', () => {
  const ALL = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
  const NONE = '{"takenPills":[]}';
  const SNACK = '{"takenPills":[9,10,11]}';
  // Builds the stored form of the whole treatment: one text per day joined with "&", where days
  // not given have nothing taken.
  const dayTexts = (texts: Record<number, string>) => Days.indexes.map((i) => texts[i] ?? NONE).join('&');

  /** A set-up completed on the device, the store loaded from it and the scheduler following the store. */
  async function following(days: string) {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    installLocalBackends({ notifications });
    await storeOnDevice({ ...SET_UP_OF_10_JANUARY, days });
    await treatmentStore.load();
    // Leaving the first argument undefined selects the default reader, which takes the treatment
    // from the store.
    const reminders = new ReminderScheduler(undefined, notifications, remindsItself);
    // Following starts here, and the function it returns runs when the test ends. Otherwise this
    // scheduler would go on reacting to the shared store during later tests.
    onTestFinished(followTreatment(reminders));
    await reminders.sync(true);
    // Moving the clock fires the delayed update, whose promise nobody hands out. The extra sync
    // joins that run or comes after it, so awaiting it means the change has been applied.
    const settled = async () => {
      await vi.advanceTimersByTimeAsync(REMINDER_UPDATE_DELAY_MS);
      await reminders.sync();
    };
    return { notifications, settled, reminders };
  }

  it('asks the phone once for a burst of taps, after the taps, and that once sees every one of them', async () => {
    const { notifications } = await following(NONE);
    const asked = vi.spyOn(notifications, 'listPending');

    for (const intake of [0, 1, 2]) treatmentStore.takeIntake(3, intake);
    await vi.advanceTimersByTimeAsync(REMINDER_UPDATE_DELAY_MS - 1);
    expect(asked).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    asked.mockRestore();
    const taken = [0, 1, 2].map((intake) => reminderId(3, intake));
    expect((await pendingIds(notifications)).filter((id) => taken.includes(id))).toEqual([]);
    // Three intakes were taken but only one reminder goes: breakfast and lunch of day 4 were
    // already past at 14:00.
    expect(await pendingIds(notifications)).toHaveLength(26 - 1);
  });

  it('puts the update off while taps keep coming, and asks once after the last', async () => {
    const { notifications } = await following(NONE);
    const asked = vi.spyOn(notifications, 'listPending');
    // 150 ms, shorter than the 250 ms delay, so each tap arrives before the previous one's update
    // is due.
    const quickly = (REMINDER_UPDATE_DELAY_MS * 3) / 5;

    for (const intake of [0, 1, 2, 3]) {
      treatmentStore.takeIntake(4, intake);
      await vi.advanceTimersByTimeAsync(quickly);
    }
    expect(asked).not.toHaveBeenCalled();

    // The taps fall at 0, 150, 300 and 450 ms and the loop ends at 600. The last one's update is
    // due at 700, hence the remaining 100 ms.
    await vi.advanceTimersByTimeAsync(REMINDER_UPDATE_DELAY_MS - quickly);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    asked.mockRestore();
    const taken = [0, 1, 2, 3].map((intake) => reminderId(4, intake));
    expect((await pendingIds(notifications)).filter((id) => taken.includes(id))).toEqual([]);
  });

  // Each row gives the stored days, the operation and the ids that must be absent afterwards.
  // Undoing a whole day returns to what was taken before it, so a snack taken earlier stays
  // without a reminder.
  it.each<[string, string, (store: typeof treatmentStore) => unknown, number[]]>([
    ['taking the snack of day 4', NONE, (store) => store.takeIntake(3, 2), [reminderId(3, 2)]],
    ['taking the whole of day 6', NONE, (store) => store.takeDay(5), [0, 1, 2, 3].map((i) => reminderId(5, i))],
    ['taking the whole of day 6 and undoing it', NONE, (store) => store.takeDay(5)!.undo(), []],
    [
      'taking the whole of day 4, its snack taken before, and undoing it',
      dayTexts({ 3: SNACK }),
      (store) => store.takeDay(3)!.undo(),
      [reminderId(3, 2)],
    ],
    ['putting back a pill of a snack ahead', dayTexts({ 3: SNACK }), (store) => store.putPillBack(3, 2, 1), []],
    [
      'editing the hours to an earlier snack, now gone for day 4',
      NONE,
      (store) => store.editHours(new DayHours({ ...usualHours(), snack: { hour: 13, minute: 45 } })),
      [reminderId(3, 2)],
    ],
  ])('after %s holds every intake still ahead but those', async (_case, days, operation, missing) => {
    const { notifications, settled } = await following(days);
    await operation(treatmentStore);
    await settled();

    // Planned from the untouched treatment. This also serves the edited hours, since only ids are
    // compared and the later snacks keep theirs at 13:45.
    const expected = planReminders(StartDate.fromString('10/01/2026'), usualHours(), new Days(), new Date())
      .map(({ id }) => id)
      .filter((id) => !missing.includes(id));
    expect(await pendingIds(notifications)).toEqual(expected.sort());
    // Fails if a missing id was never in the plan, which the filter alone would let pass.
    expect(expected).toHaveLength(26 - missing.length);
  });

  it.each<[string, (store: typeof treatmentStore) => unknown]>([
    ['finished with its last day', (store) => store.takeDay(9)],
    ['reset', (store) => store.reset()],
  ])('holds nothing once the treatment is %s', async (_case, operation) => {
    // Days 4 to 9 are stored as taken, so the operation starts with only the four reminders of day
    // 10 pending.
    const { notifications, settled } = await following(dayTexts({ 3: ALL, 4: ALL, 5: ALL, 6: ALL, 7: ALL, 8: ALL }));
    // Days 1 to 3 are behind "now"; only day 10 is left.
    for (const day of [0, 1, 2]) treatmentStore.takeDay(day);
    await operation(treatmentStore);
    await settled();

    expect(await notifications.listPending()).toEqual([]);
  });

  it('leaves what the phone holds alone while the stored treatment cannot be read', async () => {
    const { notifications } = await following(NONE);
    treatmentStore.forget();
    await storeOnDevice({ days: 'dañado' });
    await treatmentStore.load();
    // An unreadable treatment is not the same as none: the run returns before touching the phone,
    // even when asked to rearm. Taken for a reset, it would cancel all 26.
    await new ReminderScheduler(undefined, notifications, remindsItself).sync(true);

    expect(await notifications.listPending()).toHaveLength(26);
  });

  describe('on a phone that moves from Madrid to Buenos Aires', () => {
    inZone('Europe/Madrid');

    it('plans them again at once on the new wall clock, no day lost', async () => {
      const { notifications, reminders } = await following(NONE);
      calendarClock.getSnapshot();

      moveDeviceTo('America/Argentina/Buenos_Aires');
      calendarClock.check();
      // The clock's watcher keeps its promise to itself, so the test waits through idle(). No
      // timer is moved, which shows that a new zone skips the 250 ms delay.
      await reminders.idle();

      const pending = await notifications.listPending();
      const expected = planReminders(
        StartDate.fromString('10/01/2026'),
        usualHours(),
        new Days(),
        new Date(),
        'America/Argentina/Buenos_Aires',
      );
      // Compares the moments as well as the ids, because a change of zone moves a reminder without
      // changing its id.
      expect(pending.map(({ id, data }) => [id, reminderData(data)?.at]).sort()).toEqual(
        expected.map(({ id, at }) => [id, at.toISOString()]).sort(),
      );
      // 10:00 there: lunch of day 4 is ahead again, and the tenth day keeps its four.
      expect(pending).toHaveLength(27);
      expect(pending.filter(({ id }) => id >= reminderId(9, 0))).toHaveLength(4);
    });
  });
});

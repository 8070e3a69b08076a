/*
 * Checks which intakes get a reminder, at what moment and in what words, given a start date, the
 * hours, the pills and a "now". The device's zone is set by `inZone` for each group, because the
 * plan and the expected dates from `at` both read the local clock unless a zone is passed. The
 * groups cover ordinary days in three zones, the two clock changes in Madrid, a zone other than
 * the device's, and the reminder ids.
 */
import { inZone } from '../testing/inZone';
import { DayHours } from './DayHours';
import { Days } from './Days';
import { isReminderId, planReminders, reminderId } from './ReminderPlan';
import { StartDate } from './StartDate';

const HOUR = 60 * 60 * 1000;

/**
 * Takes the pairs in intake order, breakfast to dinner, the order that intake indexes 0 to 3
 * follow.
 */
function hours(...times: [number, number][]): DayHours {
  const [breakfast, lunch, snack, dinner] = times.map(([hour, minute]) => ({ hour, minute }));
  return new DayHours({ breakfast, lunch, snack, dinner });
}

const usual = () => hours([8, 0], [13, 30], [17, 0], [21, 15]);

/** A local wall-clock moment of the device's zone. */
const at = (day: number, month: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

/**
 * One zone west of UTC, one east of it and one with a half-hour offset; none changes its clock in
 * the January days used below.
 */
const zones = ['America/Argentina/Buenos_Aires', 'Europe/Madrid', 'Asia/Kolkata'];

describe.each(zones)('The reminder plan on a device in %s', (zone) => {
  inZone(zone);

  it('gives all forty intakes, at their wall-clock times, for a start tomorrow', () => {
    const plan = planReminders(StartDate.fromString('10/01/2026'), usual(), new Days(), at(9, 1, 12));

    expect(plan).toHaveLength(40);
    // Pins the order as well as the ids: day by day, and within a day from breakfast to dinner.
    expect(plan.map((reminder) => reminder.id)).toEqual(
      Days.indexes.flatMap((day) => [0, 1, 2, 3].map((intake) => reminderId(day, intake))),
    );
    expect(plan[0]).toEqual({
      id: 1000,
      day: 0,
      intake: 0,
      at: at(10, 1, 8),
      title: 'Hora de la toma',
      body: 'Desayuno (toma 1) del día 1: 3 cápsulas y el IBP.',
    });
    // Index 39 is day index 9, intake 3: 10 January plus nine days, at 21:15.
    expect(plan[39].at).toEqual(at(19, 1, 21, 15));
  });

  it.each([
    [0, 'Desayuno (toma 1) del día 3: 3 cápsulas y el IBP.'],
    [1, 'Almuerzo (toma 2) del día 3: 3 cápsulas.'],
    [2, 'Merienda (toma 3) del día 3: 3 cápsulas.'],
    [3, 'Cena (toma 4) del día 3: 3 cápsulas y el IBP.'],
  ])('words intake %i of day 3 as %j', (intake, body) => {
    const plan = planReminders(StartDate.fromString('10/01/2026'), usual(), new Days(), at(9, 1, 12));
    // Day index 2 is worded as day 3. The capsule count leaves out the first slot, which is the
    // tablet's and decides alone whether the IBP is named.
    expect(plan.find((reminder) => reminder.id === reminderId(2, intake))?.body).toBe(body);
  });

  it('leaves out what is behind "now" when the start lies in the past', () => {
    // Day 4 at 14:00: its breakfast and lunch are gone, its snack is next.
    const plan = planReminders(StartDate.fromString('10/01/2026'), usual(), new Days(), at(13, 1, 14));

    // 13 January is day index 3. Its snack and dinner are left, then the six full days with
    // indexes 4 to 9: 26 reminders.
    expect(plan).toHaveLength(2 + 6 * 4);
    expect(plan[0]).toMatchObject({ day: 3, intake: 2, at: at(13, 1, 17) });
  });

  it('leaves out taken intakes and keeps one of which a pill was put back', () => {
    const days = new Days();
    days.days[3].takePill(2);
    days.days[3].takePill(3);
    // One pill put back makes the dinner incomplete, so it is due again although its other pills
    // stay taken.
    days.days[3].unmarkPill(3, 0);
    days.days[5].takeAll();
    const plan = planReminders(StartDate.fromString('10/01/2026'), usual(), days, at(13, 1, 14));
    const ids = plan.map((reminder) => reminder.id);

    expect(ids).not.toContain(reminderId(3, 2));
    expect(ids).toContain(reminderId(3, 3));
    expect(ids.filter((id) => id >= reminderId(5, 0) && id <= reminderId(5, 3))).toEqual([]);
    // Day index 3 keeps only its dinner; of indexes 4 to 9, day 5 is fully taken, which leaves
    // five days of four: 21.
    expect(plan).toHaveLength(1 + 5 * 4);
  });

  it.each([
    // Built inside the case: the table is read before the zone is set.
    ['a minute before it', [19, 1, 21, 14], 1],
    ['at its very moment', [19, 1, 21, 15], 0],
    ['after the treatment', [25, 1, 9, 0], 0],
  ] as const)('plans the last intake of day 10 %s', (_when, [day, month, hour, minute], count) => {
    const plan = planReminders(StartDate.fromString('10/01/2026'), usual(), new Days(), at(day, month, hour, minute));

    // An intake due exactly at "now" is already left out, so at 21:15 the count is 0, while a
    // minute earlier it is 1.
    expect(plan).toHaveLength(count);
    if (count === 1) {
      // The id is 1000 + 9 * 10 + 3.
      expect(plan[0]).toMatchObject({
        id: 1093,
        day: 9,
        intake: 3,
        body: 'Cena (toma 4) del día 10: 3 cápsulas y el IBP.',
      });
    }
  });

  it('plans nothing for a finished treatment', () => {
    const days = new Days();
    for (const day of days.days) day.takeAll();
    expect(planReminders(StartDate.fromString('10/01/2026'), usual(), days, at(9, 1, 12))).toEqual([]);
  });

  it('plans nothing for an intake without a time', () => {
    const partial = new DayHours({ breakfast: { hour: 8, minute: 0 } });
    const plan = planReminders(StartDate.fromString('10/01/2026'), partial, new Days(), at(9, 1, 12));
    // The three intakes without an hour give no moment and are skipped, leaving one breakfast for
    // each of the ten days.
    expect(plan.map((reminder) => reminder.intake)).toEqual(Days.indexes.map(() => 0));
  });
});

describe('The reminder plan across the clock changes of Europe/Madrid', () => {
  inZone('Europe/Madrid');

  // `shiftHours` is what the change adds to the elapsed time: the first and last breakfast lie 9 *
  // 24 - 1 = 215 hours apart in spring and 217 in autumn, though both ring at 08:00.
  it.each([
    // The clocks go forward on 29 March 2026 and back on 25 October 2026.
    ['spring', '25/03/2026', -1],
    ['autumn', '20/10/2026', +1],
  ])('keeps every intake at its wall-clock time across the %s change', (_season, start, shiftHours) => {
    const plan = planReminders(StartDate.fromString(start), usual(), new Days(), new Date(2026, 0, 1));
    const breakfasts = plan.filter((reminder) => reminder.intake === 0);

    expect(breakfasts.map((reminder) => [reminder.at.getHours(), reminder.at.getMinutes()])).toEqual(
      Days.indexes.map(() => [8, 0]),
    );
    const startDate = StartDate.fromString(start).date;
    // The expected dates come from calendar arithmetic, where days past the month's end carry
    // over: 25 March plus nine is 3 April. Adding multiples of 24 hours would not keep local
    // midnight here.
    expect(breakfasts.map((reminder) => reminder.at.getDate())).toEqual(
      Days.indexes.map((i) =>
        new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate() + i).getDate(),
      ),
    );
    // Elapsed time between the first and the last breakfast differs from nine whole days by the change.
    expect(breakfasts[9].at.getTime() - breakfasts[0].at.getTime()).toBe((9 * 24 + shiftHours) * HOUR);
  });

  it('rings an intake that falls in the skipped hour when the clock jumps past it', () => {
    // With breakfast alone there is one reminder a day, so `plan[4]` is day index 4.
    const night = new DayHours({ breakfast: { hour: 2, minute: 30 } });
    const plan = planReminders(StartDate.fromString('25/03/2026'), night, new Days(), new Date(2026, 0, 1));
    // 29 March is day 5: 02:30 does not exist there; the clock goes from 02:00 to 03:00.
    expect(plan[4].at).toEqual(new Date(Date.UTC(2026, 2, 29, 1, 0)));
    // Only the day of the change is moved, to 03:00; the days around it keep 02:30.
    expect([plan[3].at.getHours(), plan[4].at.getHours(), plan[5].at.getHours()]).toEqual([2, 3, 2]);
  });

  it('plans the repeated hour of the autumn change once', () => {
    const night = new DayHours({ breakfast: { hour: 2, minute: 30 } });
    const plan = planReminders(StartDate.fromString('20/10/2026'), night, new Days(), new Date(2026, 0, 1));
    // 02:30 happens twice on 25 October. The plan runs from 20 to 29 October, so the day of the
    // month alone picks out that date.
    expect(plan.filter((reminder) => reminder.at.getDate() === 25)).toHaveLength(1);
  });
});

describe('The reminder plan for a zone other than the device one', () => {
  inZone('America/Argentina/Buenos_Aires');

  it('reads the hours on the wall clock of the zone it is given', () => {
    const plan = planReminders(
      StartDate.fromString('22/12/2026'),
      usual(),
      new Days(),
      new Date(Date.UTC(2026, 11, 1)),
      'Europe/Madrid',
    );
    // 08:00 in Madrid in winter is 07:00 UTC. Read on the device's clock in Buenos Aires it would
    // have been 11:00 UTC.
    expect(plan[0].at.toISOString()).toBe('2026-12-22T07:00:00.000Z');
    expect(plan[39].at.toISOString()).toBe('2026-12-31T20:15:00.000Z');
  });
});

describe('reminderId', () => {
  it('gives every day and intake an id of its own', () => {
    const ids = Days.indexes.flatMap((day) => [0, 1, 2, 3].map((intake) => reminderId(day, intake)));
    // A `Set` drops duplicates, so 40 distinct ids are proof that no two intakes share one. A
    // shared id would let one reminder replace another.
    expect(new Set(ids).size).toBe(40);
    expect(ids.every(isReminderId)).toBe(true);
  });

  // 999 lies below the first id, 1004 would be a fifth intake of day index 0, 1100 would be day
  // index 10, 1000.5 is not whole, and the last is far beyond the tenth day.
  it.each([999, 1004, 1100, 1000.5, 123456789])('does not take %d for a reminder', (id) => {
    expect(isReminderId(id)).toBe(false);
  });
});

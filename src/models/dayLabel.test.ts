/*
 * Runs `dayLabel` over all ten days of a course and compares the whole list of statuses with what
 * a case expects. A case names its days in short codes, which `expected` expands by position,
 * while `labelsOf` builds the real statuses from a fresh `Days` and a parsed start date. The
 * common cases run again in several zones; the rest cover clock changes and a phone that moves.
 * Times given as wall-clock numbers are read in the device zone, so `inZone` has to name that zone
 * for a suite before its dates are built.
 */
import { Days } from './Days';
import { StartDate } from './StartDate';
import { inZone, moveDeviceTo } from '../testing/inZone';
import { dayLabel } from './dayLabel';

/**
 * One code per day: "TOMADO", "OLVIDADO", "HOY" (due today) or the "dd/MM" date of a day ahead.
 * Only a due or past day that is not complete can be opened.
 */
function expected(code: string, i: number) {
  // `i` counts from 0 and the label from 1: index 0 reads "DÍA 1".
  const day = `DÍA ${i + 1}`;
  switch (code) {
    case 'TOMADO':
      return { label: `${day} - MEDICAMENTO TOMADO`, enabled: false, ahead: false };
    case 'OLVIDADO':
      return { label: `${day} - MEDICAMENTO OLVIDADO`, enabled: true, ahead: false };
    case 'HOY':
      return { label: `${day} - TOMAR MEDICAMENTO`, enabled: true, ahead: false };
    // Whatever is not one of the three words is taken as a date, unchecked: "11/03" at index 1
    // gives "DÍA 2 - TOMAR EL DÍA 11/03". A mistyped word would therefore show up as a failed
    // comparison, not as an error here.
    default:
      return { label: `${day} - TOMAR EL DÍA ${code}`, enabled: false, ahead: true };
  }
}

interface Case {
  start: string;
  /** Local wall-clock time of "now": year, month (1-12), day, hour, minute. */
  now: [number, number, number, number, number];
  /**
   * Indexes from 0 of the days with every intake taken; none when left out.
   */
  complete?: number[];
  /** Day index to the intakes taken on it. */
  partly?: Record<number, number[]>;
  /**
   * One code for each of the ten days, in order: `toEqual` also fails on a list that is too short
   * or too long.
   */
  labels: string[];
}

/**
 * Leaves out the zone argument, so `dayLabel` falls back on the device zone, the same one in which
 * `now` is built.
 */
function labelsOf({ start, now, complete = [], partly = {} }: Case) {
  const days = new Days();
  for (const i of complete) days.days[i].takeAll();
  // `Object.entries` gives the day indexes back as texts, hence `Number(i)` below.
  for (const [i, intakes] of Object.entries(partly))
    for (const intake of intakes) days.days[Number(i)].takePill(intake);
  const [year, month, day, hour, minute] = now;
  const startDate = StartDate.fromString(start);
  // `Date` counts months from 0. It reads these numbers in the device zone, so one case is the
  // same wall-clock time, but a different instant, in each zone.
  return Days.indexes.map((i) => dayLabel(startDate, days, i, new Date(year, month - 1, day, hour, minute)));
}

/**
 * Both ends count: `ahead(11, 19)` gives nine codes, which with "HOY" make ten. It does not roll
 * over into the next month, so a case that crosses a month's end joins two calls or writes the
 * dates out.
 */
const ahead = (from: number, to: number, month = '03') =>
  Array.from({ length: to - from + 1 }, (_, k) => `${String(from + k).padStart(2, '0')}/${month}`);

/**
 * With a start on 07/03 and today on 10/03, index 3 is today. Index 6 is 13/03, still ahead, yet
 * reads "TOMADO" once complete, because complete days are settled before any date is compared. A
 * partly taken day reads like an untouched one.
 */
const commonCases: [string, Case][] = [
  ['a start date of today', { start: '10/03/2025', now: [2025, 3, 10, 10, 0], labels: ['HOY', ...ahead(11, 19)] }],
  [
    'a start date of today, a minute before midnight',
    { start: '10/03/2025', now: [2025, 3, 10, 23, 59], labels: ['HOY', ...ahead(11, 19)] },
  ],
  ['a start date of tomorrow', { start: '11/03/2025', now: [2025, 3, 10, 0, 0], labels: ahead(11, 20) }],
  [
    'a start date three days ago and nothing taken',
    {
      start: '07/03/2025',
      now: [2025, 3, 10, 8, 30],
      labels: ['OLVIDADO', 'OLVIDADO', 'OLVIDADO', 'HOY', ...ahead(11, 16)],
    },
  ],
  [
    'complete days past, today and ahead',
    {
      start: '07/03/2025',
      now: [2025, 3, 10, 8, 30],
      complete: [1, 3, 6],
      labels: ['OLVIDADO', 'TOMADO', 'OLVIDADO', 'TOMADO', '11/03', '12/03', 'TOMADO', ...ahead(14, 16)],
    },
  ],
  [
    'partly taken days past, today and ahead',
    {
      start: '07/03/2025',
      now: [2025, 3, 10, 8, 30],
      partly: { 0: [0, 1, 2], 3: [3], 5: [0] },
      labels: ['OLVIDADO', 'OLVIDADO', 'OLVIDADO', 'HOY', ...ahead(11, 16)],
    },
  ],
  ['ten days all past', { start: '20/02/2025', now: [2025, 3, 10, 12, 0], labels: Array(10).fill('OLVIDADO') }],
];

// Zones on both sides of UTC catch a date read in UTC by mistake: 23:59 in Buenos Aires is already
// the next day there, and 00:00 in Madrid is still the day before.
describe.each(['America/Argentina/Buenos_Aires', 'Europe/Madrid', 'Asia/Kolkata'])('day labels in %s', (zone) => {
  inZone(zone);

  it.each(commonCases)('with %s', (_case, dayCase) => {
    // `map` hands `expected` the index as its second argument, so a code's place in the list
    // decides its day number.
    expect(labelsOf(dayCase)).toEqual(dayCase.labels.map(expected));
  });
});

// Days are calendar dates: a clock change between the start and today moves no day.
describe.each<[string, string, number, Case]>([
  [
    'Europe/Madrid',
    'clocks went forward on 31/03, the day before',
    -120,
    {
      start: '25/03/2024',
      now: [2024, 4, 1, 9, 0],
      labels: [...Array(7).fill('OLVIDADO'), 'HOY', '02/04', '03/04'],
    },
  ],
  [
    'Europe/Madrid',
    'clocks go forward on 30/03, ahead of the day shown',
    -60,
    {
      start: '28/03/2025',
      now: [2025, 3, 29, 23, 30],
      labels: ['OLVIDADO', 'HOY', ...ahead(30, 31), ...ahead(1, 6, '04')],
    },
  ],
  [
    'Europe/Madrid',
    'clocks went back on 26/10',
    -60,
    {
      start: '24/10/2025',
      now: [2025, 10, 27, 0, 30],
      labels: ['OLVIDADO', 'OLVIDADO', 'OLVIDADO', 'HOY', '28/10', '29/10', '30/10', '31/10', '01/11', '02/11'],
    },
  ],
  [
    'America/Santiago',
    'clocks went back at midnight on 06/04',
    240,
    {
      start: '04/04/2025',
      now: [2025, 4, 6, 9, 0],
      labels: ['OLVIDADO', 'OLVIDADO', 'HOY', ...ahead(7, 13, '04')],
    },
  ],
])('day labels in %s when %s', (zone, _change, offsetAtNow, dayCase) => {
  inZone(zone);

  // From midnight on 25/03/2024 to midnight on 01/04 Madrid counts only 167 hours: whole days of
  // 24 hours would give 6, the calendar gives 7.
  it('labels each day by its calendar date', () => {
    const [year, month, day, hour, minute] = dayCase.now;
    // Proves that the zone and its clock change are in force before the labels are judged.
    // `getTimezoneOffset` is UTC minus local time in minutes: -120 is Madrid in summer, 240
    // Santiago in winter.
    expect(new Date(year, month - 1, day, hour, minute).getTimezoneOffset()).toBe(offsetAtNow);
    expect(labelsOf(dayCase)).toEqual(dayCase.labels.map(expected));
  });
});

// Set up in Madrid on 22/12; at 07:00 there the phone reaches Buenos Aires, where it is 03:00 on the same date.
describe('day labels after a move west while the app is open', () => {
  inZone('Europe/Madrid');

  const now = new Date('2025-12-22T06:00:00.000Z');

  it('keep each day on its calendar date in the zone the phone has now', () => {
    const startDate = StartDate.fromString('22/12/2025');
    // A function, not a list: the default zone is read at each call, so the second call sees the
    // move.
    const labels = () => Days.indexes.map((i) => dayLabel(startDate, new Days(), i, now));
    const onTheStartDate = ['HOY', ...ahead(23, 31, '12')].map(expected);
    expect(labels()).toEqual(onTheStartDate);
    moveDeviceTo('America/Argentina/Buenos_Aires');
    expect(labels()).toEqual(onTheStartDate);
  });

  it.each([
    // 01:00 in Madrid is still 21:00 of the day before in Buenos Aires.
    ['America/Argentina/Buenos_Aires', '2025-12-22T00:00:00.000Z', ahead(22, 31, '12')],
    ['Europe/Madrid', '2025-12-22T00:00:00.000Z', ['HOY', ...ahead(23, 31, '12')]],
    ['Asia/Tokyo', '2025-12-22T20:00:00.000Z', ['OLVIDADO', 'HOY', ...ahead(24, 31, '12')]],
  ])('read today in the zone given: %s', (zone, instant, codes) => {
    const startDate = StartDate.fromString('22/12/2025');
    // The zone is passed here instead of read from the device. 20:00 UTC on 22/12 is 05:00 on
    // 23/12 in Tokyo, so the first day is already past there.
    expect(Days.indexes.map((i) => dayLabel(startDate, new Days(), i, new Date(instant), zone))).toEqual(
      codes.map(expected),
    );
  });
});

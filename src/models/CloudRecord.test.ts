import { DayHours } from './DayHours';
import {
  COURSE_FIELDS,
  decodeCourse,
  encodeCourse,
  lacksStartDate,
  readHours,
  serverToken,
  utcText,
} from './CloudRecord';
import { StartDate } from './StartDate';
import { addCalendarDays, currentTimeZone } from './zonedTime';
import type { CalendarDate } from './zonedTime';

const HOURS = new DayHours({
  breakfast: { hour: 0, minute: 0 },
  lunch: { hour: 12, minute: 5 },
  snack: { hour: 17, minute: 30 },
  dinner: { hour: 23, minute: 59 },
});

/** Starts on the days clocks change in the north and in the south, and on an ordinary day. */
const STARTS: CalendarDate[] = [
  { year: 2025, month: 3, day: 9 },
  { year: 2025, month: 3, day: 30 },
  { year: 2026, month: 4, day: 5 },
  { year: 2026, month: 10, day: 25 },
  { year: 2026, month: 12, day: 20 },
];

const ZONES = Intl.supportedValuesOf('timeZone');

/** The document as the phone in `zone` writes it for a course starting on `start`, through the store's text. */
function writtenOnPhoneIn(zone: string, start: CalendarDate) {
  process.env.TZ = zone;
  const startDate = StartDate.fromString(StartDate.on(start).toString());
  const written = encodeCourse({ startDate: startDate.calendarDate, hours: HOURS, timeZone: currentTimeZone() });
  // The end date as the phone has always written it: local midnight of day 1 plus ten days, as a UTC date.
  const endDateOfOld = utcText(startDate.getEndDate(), 'dd-MM-yyyy');
  return { written: JSON.parse(JSON.stringify(written)) as Record<string, unknown>, endDateOfOld };
}

describe('a course sent from the phone to the server', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });

  it(`reads back the same in every one of the runtime's ${ZONES.length} zones, read by a server in another`, () => {
    const misread: string[] = [];
    ZONES.forEach((zone, i) => {
      for (const start of STARTS) {
        const { written, endDateOfOld } = writtenOnPhoneIn(zone, start);
        // The server runs in a zone of its own: here the next one of the list, which changes every time.
        process.env.TZ = ZONES[(i + 1) % ZONES.length];
        const course = decodeCourse(written);
        const expected = { startDate: start, hours: HOURS, timeZone: written.timeZone };
        if (JSON.stringify(course) !== JSON.stringify(expected) || written.endDate !== endDateOfOld) {
          misread.push(
            `${zone} ${JSON.stringify(start)}: ${JSON.stringify(written)} read as ${JSON.stringify(course)}`,
          );
        }
        // A document of an app from before "startDate": day 1 is read back from "endDate". Where the next day's
        // start gives the same end date (a zone on UTC+0 starting on the day its clock goes forward), such a
        // document cannot tell the two apart, and the later is read.
        const { startDate: _startDate, ...older } = written;
        const next = addCalendarDays(start, 1);
        const ambiguous = encodeCourse({ startDate: next, hours: HOURS, timeZone: zone }).endDate === written.endDate;
        const olderStart = decodeCourse(older)?.startDate;
        if (JSON.stringify(olderStart) !== JSON.stringify(ambiguous ? next : start)) {
          misread.push(`${zone} ${JSON.stringify(start)} without startDate: read as ${JSON.stringify(olderStart)}`);
        }
      }
    });
    expect(misread).toEqual([]);
  });
});

describe('the document of a course', () => {
  it('holds the course in the forms stored documents have', () => {
    expect(
      encodeCourse({ startDate: { year: 2026, month: 12, day: 22 }, hours: HOURS, timeZone: 'America/Sao_Paulo' }),
    ).toEqual({
      startDate: '22-12-2026',
      endDate: '01-01-2027',
      hours: ['00:00', '12:05', '17:30', '23:59'],
      timeZone: 'America/Sao_Paulo',
    });
    expect(COURSE_FIELDS).toEqual(['startDate', 'endDate', 'hours']);
  });

  it.each([
    ['a finished treatment', { timeZone: 'UTC' }],
    ['no zone to read the hours in', { endDate: '01-01-2027', hours: ['08:00', '13:00', '17:00', '21:00'] }],
    ['a damaged end date', { endDate: '2027-01-01', hours: ['08:00', '13:00', '17:00', '21:00'], timeZone: 'UTC' }],
  ])('reads no course from %s', (_, document) => {
    expect(decodeCourse(document)).toBeUndefined();
  });

  it.each([
    [['08:00', '13:00', '17:00'], undefined],
    [['8:00', '13:00', '17:00', '21:00'], undefined],
    [['08:00', '13:00', '17:00', '24:00'], undefined],
    ['08:00', undefined],
  ])('reads hours %j strictly', (value, read) => {
    expect(readHours(value)).toEqual(read);
  });
});

describe('what the reminder server reads of a document', () => {
  it.each([
    ['the server reminds and has a token', { reminders: 'server', token: 'device-token' }, 'device-token'],
    ['the phone reminds', { reminders: 'phone', token: 'device-token' }, undefined],
    ['no device to reach', { reminders: 'server', token: '' }, undefined],
    ['the token was removed', { reminders: 'server' }, undefined],
    ['a document older than "reminders"', { token: 'device-token' }, undefined],
  ])('pushes to a token only where %s', (_, document, token) => {
    expect(serverToken(document)).toBe(token);
  });

  it.each([
    ['an app from before "startDate"', { endDate: '01-01-2027' }, true],
    ['the app of today', { startDate: '22-12-2026', endDate: '01-01-2027' }, false],
    ['a finished treatment', { timeZone: 'UTC' }, false],
    ['a damaged start date beside the end date', { startDate: '2026-12-22', endDate: '01-01-2027' }, true],
  ])('tells a course without its day 1 from %s', (_, document, lacking) => {
    expect(lacksStartDate(document)).toBe(lacking);
  });
});

/*
 * Checks how intakes are judged against their two-hour window, with each case written as
 * wall-clock readings. stateOf turns a case into a due moment through intakeDueAt and passes it to
 * intakeState with the marking and current moments. One table runs under two zones, and further
 * cases cover days when the clocks change, where two hours elapsed and two hours on the clock
 * differ.
 */
import { at } from '../testing/courseFixture';
import type { Wall } from '../testing/courseFixture';
import { inZone } from '../testing/inZone';
import { intakeDueAt, intakeState } from './IntakeState';
import type { IntakeState } from './IntakeState';
import { StartDate } from './StartDate';

interface Case {
  start: string;
  day: number;
  time: string;
  /** When it was fully marked; `null` for marked at an unknown moment, absent for not marked. */
  marked?: Wall | null;
  now: Wall;
  state: IntakeState;
}

/**
 * An absent mark means not taken, while null means taken with no known moment, which leads to "sin
 * hora". No zone history is passed, so the current zone decides the due moment.
 */
function stateOf({ start, day, time, marked, now }: Case): IntakeState {
  const [hour, minute] = time.split(':').map(Number);
  return intakeState({
    due: intakeDueAt(StartDate.fromString(start), day, { hour, minute }),
    taken: marked !== undefined,
    markedAt: marked ? at(marked) : undefined,
    now: at(now),
  });
}

/**
 * The current moment counts only for unmarked intakes, so this value also serves marked cases that
 * fall after it, such as the autumn one.
 */
const later: Wall = [2025, 4, 1, 12, 0];
// Breakfast at 08:00 on the first day, 5 March 2025, unless a case says otherwise.
const breakfast = { start: '05/03/2025', day: 0, time: '08:00' };

/**
 * Breakfast at 08:00 is on time from 06:00 to 10:00 inclusive, so 05:59 and 10:01 are the first
 * minutes outside. The last dinner, due on 14 March at 23:30, stays open until 01:30 the next day.
 */
const wallClockCases: [string, Case][] = [
  ['marked at its hour', { ...breakfast, marked: [2025, 3, 5, 8, 0], now: later, state: 'a tiempo' }],
  ['marked as its window opens', { ...breakfast, marked: [2025, 3, 5, 6, 0], now: later, state: 'a tiempo' }],
  ['marked a minute before its window', { ...breakfast, marked: [2025, 3, 5, 5, 59], now: later, state: 'adelantada' }],
  ['marked as its window closes', { ...breakfast, marked: [2025, 3, 5, 10, 0], now: later, state: 'a tiempo' }],
  ['marked a minute after its window', { ...breakfast, marked: [2025, 3, 5, 10, 1], now: later, state: 'tarde' }],
  ['marked the next morning', { ...breakfast, marked: [2025, 3, 6, 7, 30], now: later, state: 'tarde' }],
  ['marked at an unknown moment', { ...breakfast, marked: null, now: later, state: 'sin hora' }],
  ['not marked, the day before', { ...breakfast, now: [2025, 3, 4, 20, 0], state: 'pendiente' }],
  ['not marked, as its window closes', { ...breakfast, now: [2025, 3, 5, 10, 0], state: 'pendiente' }],
  ['not marked, a minute after its window', { ...breakfast, now: [2025, 3, 5, 10, 1], state: 'olvidada' }],
  [
    'lunch of day 4 is due on 8 March',
    { start: '05/03/2025', day: 3, time: '13:00', marked: [2025, 3, 8, 14, 30], now: later, state: 'a tiempo' },
  ],
  [
    'the last dinner at 23:30, marked after midnight within its window',
    { start: '05/03/2025', day: 9, time: '23:30', marked: [2025, 3, 15, 1, 15], now: later, state: 'a tiempo' },
  ],
  [
    'a dinner started at the end of a month, marked on its next day',
    { start: '28/02/2025', day: 1, time: '21:00', marked: [2025, 3, 2, 9, 0], now: later, state: 'tarde' },
  ],
];

// Neither zone changes its clocks on these dates, so both must give the same states.
describe.each(['America/Argentina/Buenos_Aires', 'Asia/Tokyo'])('The state of an intake on a device in %s', (zone) => {
  inZone(zone);

  it.each(wallClockCases)('%s', (_, c) => {
    expect(stateOf(c)).toBe(c.state);
  });
});

describe('The state of an intake across the clock changes of Europe/Madrid', () => {
  inZone('Europe/Madrid');

  const spring = { start: '25/03/2025' }; // the clocks go from 02:00 to 03:00 on 30 March (day 6)
  const autumn = { start: '20/10/2025' }; // and from 03:00 back to 02:00 on 26 October (day 7)

  // In spring, an intake due at 01:00 closes at 04:00 on the clock, because 02:00 to 03:00 is
  // skipped, so 03:30 is on time. In autumn, one due at 01:30 closes at the second 02:30, so 03:15
  // is late.
  it.each<[string, Case]>([
    // Ten days from the start's midnight in 24-hour steps would put this breakfast at 09:00.
    [
      'breakfast after the spring change stays at 08:00',
      { ...spring, day: 5, time: '08:00', marked: [2025, 3, 30, 10, 30], now: later, state: 'tarde' },
    ],
    [
      'the window of an intake before the spring change counts elapsed time',
      { ...spring, day: 5, time: '01:00', marked: [2025, 3, 30, 3, 30], now: later, state: 'a tiempo' },
    ],
    [
      'the window of an intake before the autumn change counts elapsed time',
      { ...autumn, day: 6, time: '01:30', marked: [2025, 10, 26, 3, 15], now: later, state: 'tarde' },
    ],
    [
      'dinner after the autumn change stays at 21:00, so its window is open until 23:00',
      { ...autumn, day: 6, time: '21:00', now: [2025, 10, 26, 22, 30], state: 'pendiente' },
    ],
  ])('%s', (_, c) => {
    expect(stateOf(c)).toBe(c.state);
  });

  it('counts an hour that the spring change skips from when the clock jumps past it, when its reminder comes', () => {
    const due = intakeDueAt(StartDate.fromString('25/03/2025'), 5, { hour: 2, minute: 30 });
    // Madrid is one hour ahead of UTC before the change, so the jump at 02:00 is 01:00 UTC. The
    // skipped 02:30 falls due at that instant, not half an hour after it.
    expect(due.toISOString()).toBe('2025-03-30T01:00:00.000Z');
  });
});

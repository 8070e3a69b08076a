/*
 * Exercises pill marking at two levels: a single day, whose slots are marked and turned into JSON
 * text and back, and the treatment, which joins the day texts with "&" and caches whether it is
 * finished. Results are mostly compared through serialize, so marking and writing are tested
 * together. Several treatment cases depend on the order of calls: once finished has answered true,
 * later unmarking no longer changes its answer, while a changed copy or a text read into a fresh
 * object is judged anew by its pills.
 */
import { Day, Days } from './Days';
import { FormatError } from './FormatError';

/**
 * Positions 4 and 8 are absent because they are slot 0 of lunch and snack (1 × 4 + 0 and 2 × 4 +
 * 0), which hold no pill: 16 slots, 14 pills.
 */
const allPositions = [0, 1, 2, 3, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15];

/**
 * Gives the compact form that JSON.stringify writes. Positions must be passed in ascending order
 * when the result is an expected value, because serialize walks the slots in order.
 */
function dayText(positions: number[]): string {
  return `{"takenPills":[${positions.join(',')}]}`;
}

/**
 * Marks the pills directly on the days, so isFinished is still false in the returned object until
 * finished is called on it.
 */
function completeDays(): Days {
  const days = new Days();
  for (const day of days.days) day.takeAll();
  return days;
}

describe('Day', () => {
  it('starts with nothing taken', () => {
    const day = new Day();
    expect(day.allPillsTaken()).toBe(false);
    expect([0, 1, 2, 3].map((intake) => day.allHourTaken(intake))).toEqual([false, false, false, false]);
    expect(day.serialize()).toBe('{"takenPills":[]}');
    // Lunch and snack print three digits, not four, because empty slots are filtered out before
    // the line is built.
    expect(day.toString()).toBe('0000\n000\n000\n0000\n');
  });

  it.each([
    [0, [0, 1, 2, 3], '1111\n000\n000\n0000\n'],
    [1, [5, 6, 7], '0000\n111\n000\n0000\n'],
    [2, [9, 10, 11], '0000\n000\n111\n0000\n'],
    [3, [12, 13, 14, 15], '0000\n000\n000\n1111\n'],
  ])('takes the whole intake %i at once', (intake, positions, text) => {
    const day = new Day();
    day.takePill(intake);
    expect(day.allHourTaken(intake)).toBe(true);
    expect(day.allPillsTaken()).toBe(false);
    expect(day.serialize()).toBe(dayText(positions));
    expect(day.toString()).toBe(text);
  });

  it('takes all fourteen pills', () => {
    const day = new Day();
    day.takeAll();
    expect(day.allPillsTaken()).toBe(true);
    expect(day.serialize()).toBe(dayText(allPositions));
    expect(day.toString()).toBe('1111\n111\n111\n1111\n');
  });

  it.each([
    [1, 0],
    [2, 0],
  ])('ignores unmarking the empty slot %i/%i', (intake, slot) => {
    // Slot 0 of these intakes is null, so the optional call in unmarkPill does nothing instead of
    // throwing.
    const day = new Day();
    day.takeAll();
    day.unmarkPill(intake, slot);
    expect(day.allPillsTaken()).toBe(true);
  });

  // Slot 3 of intake 2 is position 2 × 4 + 3 = 11, the one missing from the second list.
  it.each([
    [0, 0, [1, 2, 3, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]],
    [2, 3, [0, 1, 2, 3, 5, 6, 7, 9, 10, 12, 13, 14, 15]],
  ])('unmarks the pill in slot %i/%i only', (intake, slot, positions) => {
    const day = new Day();
    day.takeAll();
    day.unmarkPill(intake, slot);
    expect(day.allHourTaken(intake)).toBe(false);
    expect(day.allPillsTaken()).toBe(false);
    expect(day.serialize()).toBe(dayText(positions));
  });

  // Marking a pill twice changes nothing and serialize follows slot order, so 15, 5, 5 comes back
  // as 5, 15.
  it.each([
    ['its own text', dayText(allPositions), allPositions],
    ['the empty slots 4 and 8', dayText([4, 8]), []],
    ['repeated positions out of order', dayText([15, 5, 5]), [5, 15]],
    ['spaces and other members', '{ "other": 1, "takenPills": [ 0 ] }', [0]],
  ])('applies a day text with %s', (_, text, positions) => {
    const day = new Day();
    day.deserialize(text);
    expect(day.serialize()).toBe(dayText(positions));
  });

  // The error type tells which check failed. Text that JSON.parse rejects gives FormatError, and a
  // wrong shape or a non-integer gives TypeError. A whole number outside the day gives RangeError:
  // 16 falls in intake 4 and -1 in intake -1, while intakes run from 0 to 3.
  it.each([
    ['position 16', dayText([16]), RangeError],
    ['position -1', dayText([-1]), RangeError],
    ['a fraction', dayText([1.5]), TypeError],
    ['a text element', '{"takenPills":["1"]}', TypeError],
    ['a null element', '{"takenPills":[null]}', TypeError],
    ['no "takenPills"', '{}', TypeError],
    ['"takenPills" not an array', '{"takenPills":3}', TypeError],
    ['an array', '[0,1]', TypeError],
    ['null', 'null', TypeError],
    ['a number', '3', TypeError],
    ['no JSON', 'takenPills', FormatError],
    ['an empty text', '', FormatError],
  ])('refuses a day text with %s', (_, text, error) => {
    expect(() => new Day().deserialize(text)).toThrow(error);
  });
});

describe('Days', () => {
  it('writes a fresh treatment as nine "&" between empty days and reads it back unfinished', () => {
    const text = new Days().serialize();
    // Ten day texts need nine separators, and a day text never contains "&" itself, so splitting
    // on it is unambiguous.
    expect(text.match(/&/g)).toHaveLength(9);
    const read = new Days();
    read.deserialize(text);
    expect(read.days.map((day) => day.serialize())).toEqual(new Days().days.map((day) => day.serialize()));
    expect(read.finished()).toBe(false);
  });

  it('keeps each day in its place through its text', () => {
    const days = new Days();
    days.days[0].takePill(0);
    days.days[4].takePill(3);
    days.days[9].takeAll();
    const read = new Days();
    read.deserialize(days.serialize());
    expect(read.serialize()).toBe(days.serialize());
    expect(read.days[4].toString()).toBe('0000\n000\n000\n1111\n');
  });

  it('fills only the days a short treatment text holds', () => {
    const read = new Days();
    read.deserialize([dayText([0]), dayText([5]), dayText(allPositions)].join('&'));
    expect(read.days.slice(0, 3).map((day) => day.serialize())).toEqual([
      dayText([0]),
      dayText([5]),
      dayText(allPositions),
    ]);
    expect(read.days.slice(3).every((day) => day.serialize() === dayText([]))).toBe(true);
  });

  it('applies the first ten days of a longer text and then refuses it', () => {
    const read = new Days();
    const text = Array.from({ length: 11 }, () => dayText(allPositions)).join('&');
    // The eleventh piece has index 10, and the length check comes before a piece is applied. The
    // ten earlier pieces are therefore already marked when the error is thrown.
    expect(() => read.deserialize(text)).toThrow(RangeError);
    expect(read.days.every((day) => day.allPillsTaken())).toBe(true);
  });

  it.each([
    ['a piece that is not JSON', `${dayText([0])}&oops`, FormatError],
    ['an empty piece', `${dayText([0])}&&${dayText([1])}`, FormatError],
    ['a pill beyond the day', `${dayText([0])}&${dayText([16])}`, RangeError],
    ['a piece that is not an object', `${dayText([0])}&[]`, TypeError],
  ])('refuses a treatment text with %s', (_, text, error) => {
    expect(() => new Days().deserialize(text)).toThrow(error);
  });

  it('is finished only when every pill of every day is taken', () => {
    const days = completeDays();
    // One missing pill is enough to answer false. That answer is not cached, so finished can turn
    // true after the intake is taken again.
    days.days[6].unmarkPill(1, 2);
    expect(days.finished()).toBe(false);
    expect(days.isFinished).toBe(false);
    days.days[6].takePill(1);
    expect(days.finished()).toBe(true);
  });

  it('stays finished once it has answered so, while its text reads back unfinished', () => {
    const days = completeDays();
    expect(days.finished()).toBe(true);
    // From here finished returns its cached true without looking at the pills. The text carries
    // only the pills, so a new object reading it finds the gap.
    days.days[3].unmarkPill(0, 0);
    expect(days.finished()).toBe(true);
    const read = new Days();
    read.deserialize(days.serialize());
    expect(read.isFinished).toBe(false);
    expect(read.finished()).toBe(false);
  });

  it('changes one day in a treatment of its own, finished as its pills say, and leaves the first as it was', () => {
    const days = completeDays();
    days.finished();
    days.days[3].unmarkPill(0, 0);
    days.days[7].unmarkPill(2, 3);
    const text = days.serialize();

    const changed = days.withDayChanged(3, (day) => day.takePill(0));
    expect(changed.days[3].allPillsTaken()).toBe(true);
    // Day 7 still lacks a pill. The copy works out its own flag and does not inherit the cached
    // true of the original.
    expect(changed.isFinished).toBe(false);
    expect(days.serialize()).toBe(text);
    // Only day 3 has a list starting at 1, since day 7 lacks position 11 and still starts at 0, so
    // the replacement hits the right day.
    expect(changed.serialize()).toBe(text.replace('{"takenPills":[1,2,3,5', '{"takenPills":[0,1,2,3,5'));

    // Nothing has called finished on this source, so the true flag comes from the copy being
    // evaluated as it is made.
    const unchanged = completeDays().withDayChanged(4, () => {});
    expect(unchanged.isFinished).toBe(true);
    expect(completeDays().withDayChanged(0, (day) => day.unmarkPill(3, 3)).isFinished).toBe(false);
  });

  it('settles isFinished when a complete treatment is read', () => {
    const read = new Days();
    read.deserialize(completeDays().serialize());
    expect(read.isFinished).toBe(true);
  });
});

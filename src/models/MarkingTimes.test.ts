/*
 * Checks how the moments at which intakes became fully taken are written as text, read back and
 * carried through changes of the pills. The tests on changes go through `change`, which notes the
 * complete intakes, lets the given act alter the `Days` object in place, and has `afterChange`
 * compare the two states. A `MarkingTimes` is never altered by this: each step returns the times
 * to pass on to the next, while the same `Days` gathers the pills of all steps.
 */
import { inZone } from '../testing/inZone';
import { Days } from './Days';
import { MarkingTimes, completeIntakes } from './MarkingTimes';

const moment = (iso: string) => new Date(iso);

/** Changes the treatment and gives the times that follow from the change, marked at `now`. */
function change(times: MarkingTimes, days: Days, now: string, act: (days: Days) => void): MarkingTimes {
  // Has to be read before `act` runs, since `act` alters `days` itself. Read afterwards, the set
  // would already hold the new intake and `afterChange` would give it no moment.
  const before = completeIntakes(days);
  act(days);
  return times.afterChange(before, days, moment(now));
}

describe('The text of the marking times', () => {
  inZone('America/Argentina/Buenos_Aires');

  it('is an empty object for a fresh treatment', () => {
    expect(MarkingTimes.none.serialize()).toBe('{}');
  });

  it('names each marked intake by day and intake index and keeps its moment in UTC, in order', () => {
    const days = new Days();
    // The last intake is marked first, so the ordered text shows that `serialize` sorts and does
    // not follow insertion. 00:40 UTC on the 14th is 21:40 on the 13th in Buenos Aires, so a text
    // in local time would show another date.
    let times = change(MarkingTimes.none, days, '2025-03-14T00:40:00.000Z', (d) => d.days[9].takePill(3));
    times = change(times, days, '2025-03-05T11:02:00.000Z', (d) => d.days[0].takePill(0));
    times = change(times, days, '2025-03-07T16:30:45.123Z', (d) => d.days[2].takePill(1));
    expect(times.serialize()).toBe(
      '{"0-0":"2025-03-05T11:02:00.000Z","2-1":"2025-03-07T16:30:45.123Z","9-3":"2025-03-14T00:40:00.000Z"}',
    );
  });

  it('reads back what it writes', () => {
    const text = '{"0-0":"2025-03-05T11:02:00.000Z","9-3":"2025-03-14T00:40:00.000Z"}';
    const times = MarkingTimes.fromText(text);
    expect(times.markedAt(0, 0)).toEqual(moment('2025-03-05T11:02:00.000Z'));
    expect(times.markedAt(9, 3)).toEqual(moment('2025-03-14T00:40:00.000Z'));
    expect(times.markedAt(0, 1)).toBeUndefined();
    expect(times.serialize()).toBe(text);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"0-0":"2025-03-05T11:0'],
    ['JSON null', 'null'],
    ['a JSON array', '["2025-03-05T11:02:00.000Z"]'],
    ['a JSON text', '"2025-03-05T11:02:00.000Z"'],
    ['a JSON number', '42'],
    ['a treatment text by mistake', '{"takenPills":[0,1,2,3]}'],
  ])('reads as no times known when %s', (_, text) => {
    // An absent text returns before parsing, a cut-off one throws in `JSON.parse`, and null,
    // arrays, texts and numbers fail the object check. The treatment text does pass as an object;
    // it ends up empty because `takenPills` is no intake name.
    const times = MarkingTimes.fromText(text);
    expect(times.serialize()).toBe('{}');
  });

  it.each([
    ['a day past the tenth', '10-0'],
    ['an intake past dinner', '0-4'],
    ['a negative day', '-1-0'],
    ['another separator', '0.0'],
  ])('leaves out a member named with %s and keeps the others', (_, name) => {
    // Both members carry a valid moment, so the name alone decides which one is dropped.
    const text = `{"${name}":"2025-03-05T11:02:00.000Z","1-2":"2025-03-06T20:00:00.000Z"}`;
    expect(MarkingTimes.fromText(text).serialize()).toBe('{"1-2":"2025-03-06T20:00:00.000Z"}');
  });

  it.each([
    ['a number', '1741172520000'],
    ['null', 'null'],
    ['a local time', '"2025-03-05T08:02:00"'],
    ['an offset', '"2025-03-05T08:02:00-03:00"'],
    ['words', '"ayer"'],
    ['a month that does not exist', '"2025-13-05T11:02:00.000Z"'],
    ['an hour that does not exist', '"2025-03-05T25:02:00.000Z"'],
    ['a day that does not exist', '"2025-02-30T11:02:00.000Z"'],
  ])('leaves out a moment given as %s and keeps the others', (_, value) => {
    // `value` goes into the JSON as it stands, which is why the table's texts bring their own
    // double quotes and the number and null do not.
    const text = `{"0-0":${value},"1-2":"2025-03-06T20:00:00.000Z"}`;
    expect(MarkingTimes.fromText(text).serialize()).toBe('{"1-2":"2025-03-06T20:00:00.000Z"}');
  });

  it('accepts a moment written without milliseconds', () => {
    // The fraction is optional on reading, but writing goes through `toISOString`, which adds
    // `.000`.
    expect(MarkingTimes.fromText('{"3-2":"2025-03-08T20:00:00Z"}').serialize()).toBe(
      '{"3-2":"2025-03-08T20:00:00.000Z"}',
    );
  });
});

describe('The marking times after a change of the pills', () => {
  it('records the moment an intake becomes fully taken, and keeps it when it is taken again', () => {
    const days = new Days();
    let times = change(MarkingTimes.none, days, '2025-03-05T11:00:00.000Z', (d) => d.days[0].takePill(0));
    const again = change(times, days, '2025-03-05T15:00:00.000Z', (d) => d.days[0].takePill(0));
    // `toBe` asks for the same object: 0-0 was complete before and after, so `afterChange` returns
    // `this` and not an equal copy.
    expect(again).toBe(times);
    times = change(times, days, '2025-03-05T16:00:00.000Z', (d) => d.days[0].takePill(1));
    expect(times.markedAt(0, 0)).toEqual(moment('2025-03-05T11:00:00.000Z'));
    expect(times.markedAt(0, 1)).toEqual(moment('2025-03-05T16:00:00.000Z'));
  });

  it('removes the moment when a pill of the intake is put back, and records the new one when it is taken again', () => {
    const days = new Days();
    let times = change(MarkingTimes.none, days, '2025-03-05T11:00:00.000Z', (d) => d.days[0].takePill(3));
    // Putting back the pill in slot 0 is enough: dinner is no longer complete, so its whole moment
    // goes.
    times = change(times, days, '2025-03-05T12:00:00.000Z', (d) => d.days[0].unmarkPill(3, 0));
    expect(times.markedAt(0, 3)).toBeUndefined();
    times = change(times, days, '2025-03-06T01:00:00.000Z', (d) => d.days[0].takePill(3));
    expect(times.markedAt(0, 3)).toEqual(moment('2025-03-06T01:00:00.000Z'));
  });

  it('leaves the moment when an empty slot or a pill not taken is pressed', () => {
    const days = new Days();
    const times = change(MarkingTimes.none, days, '2025-03-05T16:00:00.000Z', (d) => d.days[0].takePill(1));
    // Slot 0 holds the tablet, which lunch does not have, so this press changes no pill. The next
    // one presses a snack capsule that was never taken.
    expect(change(times, days, '2025-03-05T17:00:00.000Z', (d) => d.days[0].unmarkPill(1, 0))).toBe(times);
    expect(change(times, days, '2025-03-05T17:00:00.000Z', (d) => d.days[0].unmarkPill(2, 1))).toBe(times);
  });

  it('gives the whole day the moment it was taken, except the intakes that were already taken', () => {
    const days = new Days();
    let times = change(MarkingTimes.none, days, '2025-03-05T11:00:00.000Z', (d) => d.days[4].takePill(0));
    // Breakfast is already in the `before` set and keeps 11:00; the other three are new in the set
    // afterwards and get 13:00.
    times = change(times, days, '2025-03-05T13:00:00.000Z', (d) => d.days[4].takeAll());
    expect([0, 1, 2, 3].map((intake) => times.markedAt(4, intake)?.toISOString())).toEqual([
      '2025-03-05T11:00:00.000Z',
      '2025-03-05T13:00:00.000Z',
      '2025-03-05T13:00:00.000Z',
      '2025-03-05T13:00:00.000Z',
    ]);
  });

  it('gives no moment to an intake that was taken before the moments were kept', () => {
    const days = new Days();
    // Taken directly and not through `change`, so lunch's neighbour 1-2 is complete without a
    // moment. The next step finds it in `before` and must not date it 20:00.
    days.days[1].takePill(2);
    const times = change(MarkingTimes.none, days, '2025-03-06T20:00:00.000Z', (d) => d.days[1].takePill(3));
    expect(times.markedAt(1, 2)).toBeUndefined();
    expect(times.markedAt(1, 3)).toEqual(moment('2025-03-06T20:00:00.000Z'));
  });

  it('drops a stored moment whose intake the treatment no longer holds as taken', () => {
    const times = MarkingTimes.fromText('{"0-0":"2025-03-05T11:00:00.000Z","0-1":"2025-03-05T16:00:00.000Z"}');
    const days = new Days();
    // Only 0-1 is backed by taken pills. The stored 0-0 was not complete before the change either,
    // yet it is dropped, because `afterChange` checks every stored name against the state after
    // the change.
    days.days[0].takePill(1);
    const after = change(times, days, '2025-03-06T01:00:00.000Z', (d) => d.days[0].takePill(2));
    expect(after.serialize()).toBe('{"0-1":"2025-03-05T16:00:00.000Z","0-2":"2025-03-06T01:00:00.000Z"}');
  });
});

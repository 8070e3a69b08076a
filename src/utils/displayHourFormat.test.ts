/*
 * Checks in two time zones that a picked time keeps its hour and minute in the label, from 00:15
 * to 23:59.
 */
import { inZone } from '../testing/inZone';
import { displayHourFormat } from './displayHourFormat';

describe.each(['America/Argentina/Buenos_Aires', 'Europe/Madrid'])('displayHourFormat in %s', (zone) => {
  inZone(zone);

  it.each([
    [0, 15, '00:15 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '13:30 PM'],
    [23, 59, '23:59 PM'],
  ])('labels %i:%i as %s, the picked wall-clock time', (hour, minute, label) => {
    expect(displayHourFormat({ hour, minute })).toBe(label);
  });
});

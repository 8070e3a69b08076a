/*
 * Checks that a pill starts untaken and that `markAsNotTaken` undoes a taking.
 */
import { Pill } from './Pill';

describe('Pill', () => {
  it('starts not taken and can be marked back as not taken', () => {
    const pill = new Pill();
    expect(pill.taken).toBe(false);
    pill.taken = true;
    pill.markAsNotTaken();
    expect(pill.taken).toBe(false);
  });
});

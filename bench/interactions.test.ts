/*
 * Checks that an Event Timing entry goes to the tap in whose window it starts, from that tap's
 * sending to the next one's, and that a window without entries gives null.
 */
import { tapLatencies } from './interactions';
import type { InteractionEntry } from './probe';

const entry = (name: string, startTime: number, duration: number, interactionId: number): InteractionEntry => ({
  name,
  startTime,
  duration,
  interactionId,
});

describe('tapLatencies', () => {
  const taps = [1000, 2000, 3000];

  it('gives each tap the longest entry of its own interaction, and nothing of an earlier one', () => {
    const entries = [
      entry('click', 900, 200, 1), // the tap that opened the screen, before the first tap was sent
      entry('pointerdown', 1004, 24, 2),
      entry('pointerup', 1010, 40, 3),
      entry('click', 1011, 32, 3),
      entry('pointerup', 2003, 16, 4),
      entry('pointerup', 3002, 56, 5),
    ];
    // The entry at 900 precedes every window, so its 200 is ignored; in the first window 40 beats
    // 24 and 32.
    expect(tapLatencies(taps, entries)).toEqual([40, 16, 56]);
  });

  it('says null for a tap whose entries were all under the reporting threshold', () => {
    expect(tapLatencies(taps, [entry('pointerup', 1010, 24, 1), entry('click', 3001, 16, 2)])).toEqual([24, null, 16]);
  });
});

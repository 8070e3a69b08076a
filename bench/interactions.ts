import type { InteractionEntry, WatchResult } from './probe';

/** A tap's input-to-next-paint latency by Event Timing; null when it was shorter than the reporting threshold. */
export type TapLatency = number | null;

/**
 * Gives each tap the longest Event Timing entry of the interactions that began between its watch and the next
 * tap's (pointer down, pointer up and click share one interaction; its latency is the longest of them).
 */
export function tapLatencies(taps: WatchResult[], entries: InteractionEntry[]): TapLatency[] {
  return taps.map((tap, i) => {
    const end = taps[i + 1]?.armed ?? Infinity;
    const own = entries.filter((entry) => entry.startTime >= tap.armed && entry.startTime < end);
    return own.length === 0 ? null : Math.max(...own.map((entry) => entry.duration));
  });
}

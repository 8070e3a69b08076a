import type { InteractionEntry } from './probe';

/** A tap's input-to-next-paint latency by Event Timing; null when it was shorter than the reporting threshold. */
export type TapLatency = number | null;

/**
 * Gives each tap the longest Event Timing entry of the interactions that began between the moment before it was
 * sent (`sentAfter`, in the page's clock) and that of the next tap (pointer down, pointer up and click share one
 * interaction; its latency is the longest of them).
 */
export function tapLatencies(sentAfter: number[], entries: InteractionEntry[]): TapLatency[] {
  return sentAfter.map((start, i) => {
    const end = sentAfter[i + 1] ?? Infinity;
    const own = entries.filter((entry) => entry.startTime >= start && entry.startTime < end);
    return own.length === 0 ? null : Math.max(...own.map((entry) => entry.duration));
  });
}

/*
 * Turns raw samples into judged figures and a plain-text table. A `Figure` carries the app's
 * samples and, optionally, the floor's and a budget; `evaluate` summarises both sides, relates
 * their medians and asks the budget, and `table` lays out the results. A side that could not be
 * measured travels along as `{ missing }` and ends as an "n/a" cell.
 */
import { kib } from './startup_bytes';

export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
}

/**
 * Expects at least one sample. It sorts a copy, so the caller's order survives, and compares
 * numerically, since the default sort would put 100 before 20. For [3, 1, 2, 10] `middle` is 2 and
 * the median (2 + 3) / 2 = 2.5.
 */
export function summarise(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { n: sorted.length, median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** 'runs' figures hold 1 for a run where the property held, else 0. */
export type Unit = 'bytes' | 'ms' | 'heap' | 'runs';

/** Samples of one figure, or why there are none. */
export type Measured = number[] | { missing: string };

export interface Budget {
  text: string;
  holds: (app: Summary, floor: Summary | undefined) => boolean;
}

/** A budget on the app's median. */
export const atMost = (limit: number, text: string): Budget => ({ text, holds: (app) => app.median <= limit });

/** A budget on the ratio of the app's median to the floor's in the same run. */
export const timesFloor = (ratio: number): Budget => ({
  text: `≤ ${ratio}× floor`,
  // Without a floor summary the budget counts as missed, not as undecided.
  holds: (app, floor) => floor !== undefined && app.median <= ratio * floor.median,
});

export interface Figure {
  label: string;
  unit: Unit;
  app: Measured;
  floor?: Measured;
  /** The budget's wording and its test on the app's figure (and the floor's, measured in the same run). */
  budget?: Budget;
}

export interface FigureResult {
  label: string;
  unit: Unit;
  app: Summary | { missing: string };
  floor?: Summary | { missing: string };
  ratioToFloor?: number;
  budget?: { text: string; holds: boolean | null };
  samples: { app: number[]; floor?: number[] };
}

const summaryOf = (measured: Measured) => (Array.isArray(measured) ? summarise(measured) : measured);
const isSummary = (value: Summary | { missing: string } | undefined): value is Summary =>
  value !== undefined && 'median' in value;

export function evaluate(figures: Figure[]): FigureResult[] {
  return figures.map((figure) => {
    const app = summaryOf(figure.app);
    const floor = figure.floor === undefined ? undefined : summaryOf(figure.floor);
    // A budget's `holds` is null when the app was not measured, which the table shows as "n/a".
    // The ratio is left out for a floor median of 0, which cannot be divided by. The raw samples
    // go along because the "runs" cells count them.
    return {
      label: figure.label,
      unit: figure.unit,
      app,
      floor,
      ratioToFloor: isSummary(app) && isSummary(floor) && floor.median > 0 ? app.median / floor.median : undefined,
      budget: figure.budget && {
        text: figure.budget.text,
        holds: isSummary(app) ? figure.budget.holds(app, isSummary(floor) ? floor : undefined) : null,
      },
      samples: {
        app: Array.isArray(figure.app) ? figure.app : [],
        floor: Array.isArray(figure.floor) ? figure.floor : undefined,
      },
    };
  });
}

function value(unit: Unit, amount: number): string {
  if (unit === 'bytes') return kib(amount);
  if (unit === 'heap') return `${(amount / (1024 * 1024)).toFixed(2)} MB`;
  if (unit === 'runs') return `${amount}`;
  return `${amount.toFixed(1)} ms`;
}

function cell(unit: Unit, summary: Summary | { missing: string } | undefined, samples: number[] = []): string {
  if (summary === undefined) return '';
  if (!isSummary(summary)) return `n/a (${summary.missing})`;
  // A median would say little about a property that held or not, so the samples are counted: [1,
  // 0, 1] reads "2 of 3 runs".
  if (unit === 'runs') return `${samples.filter((held) => held === 1).length} of ${summary.n} runs`;
  // Byte counts do not vary between runs, so they need no spread.
  if (summary.min === summary.max) return value(unit, summary.median);
  return `${value(unit, summary.median)} (${value(unit, summary.min)}–${value(unit, summary.max)})`;
}

export function table(results: FigureResult[]): string {
  const rows = [
    ['figure', 'app: median (min–max)', 'floor', '× floor', 'budget'],
    ...results.map((result) => [
      result.label,
      cell(result.unit, result.app, result.samples.app),
      cell(result.unit, result.floor, result.samples.floor),
      result.ratioToFloor === undefined ? '' : `${result.ratioToFloor.toFixed(2)}×`,
      result.budget === undefined
        ? ''
        : `${result.budget.text}: ${result.budget.holds === null ? 'n/a' : result.budget.holds ? 'holds' : 'MISSES'}`,
    ]),
  ];
  // Each column is as wide as its longest cell, header included, so every row needs as many cells
  // as the header.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((text, column) => text.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

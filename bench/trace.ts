// Reading a Chromium trace (the JSON of `browser.stopTracing()`) for the benchmark's figures.
import { PAINTED_MARK } from './probe';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { worldId?: number; data?: { url?: string; startTime?: number } };
}

/** Where the renderer marks the start of each main-thread frame (`BeginMainThreadFrame`), as its profiler shows it. */
const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';

/** What a trace records besides the load: the main thread's tasks, where its frames begin, and the probe's marks. */
export const WORK_CATEGORIES = ['toplevel', 'blink.user_timing', FRAME_CATEGORY];

const isTask = (event: TraceEvent) => event.name === 'ThreadControllerImpl::RunTask' && event.ph === 'X';
const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);

/**
 * The page's main thread and its clock in the trace, from the probe's mark of the frame painted at `painted` (in
 * the page's clock), which also tells which thread is the page's.
 */
function pageThread(events: TraceEvent[], painted: number) {
  // The trace writes the mark's time with a few digits fewer.
  const mark = events.find(
    (event) => event.name === PAINTED_MARK && Math.abs((event.args?.data?.startTime ?? NaN) - painted) < 0.001,
  );
  if (mark === undefined) throw new Error('The trace holds no mark of the painted frame');
  return {
    mark,
    tasks: events.filter((event) => isTask(event) && event.pid === mark.pid && event.tid === mark.tid),
    toTrace: (time: number) => mark.ts + (time - painted) * 1000,
  };
}

/** The time the tasks ran between two moments of the trace's clock, clipped at both ends, in ms. */
function busyBetween(tasks: TraceEvent[], start: number, stop: number): number {
  let busy = 0;
  for (const task of tasks) busy += Math.max(0, Math.min(stop, end(task)) - Math.max(start, task.ts));
  return busy / 1000;
}

/**
 * How long the page's main thread was busy between two moments of the page's clock, from a trace: the time its
 * tasks ran, without the time it waited (for the display's next refresh, say). The probe's mark at `painted`
 * places the page's clock in the trace.
 */
export function busyTime(events: TraceEvent[], from: number, painted: number): number {
  const { tasks, toTrace } = pageThread(events, painted);
  return busyBetween(tasks, toTrace(from), toTrace(painted));
}

/**
 * The main thread's work from the start of the frame that drew a change the page noticed at `changed` (the first
 * frame not over by then) to that frame's paint (the probe's mark at `painted`): the frame's animation frame
 * callbacks, style, layout, paint and hand-over to the compositor, and whatever else ran before it was out.
 */
export function frameWork(events: TraceEvent[], changed: number, painted: number): number {
  const { mark, tasks, toTrace } = pageThread(events, painted);
  const frameStarts = events.filter(
    (event) => event.name === 'BeginMainThreadFrame' && event.pid === mark.pid && event.tid === mark.tid,
  );
  const frames = tasks.filter((task) => frameStarts.some((start) => task.ts <= start.ts && start.ts <= end(task)));
  const noticed = toTrace(changed);
  const frame = frames
    .filter((task) => end(task) >= noticed && task.ts <= mark.ts)
    .reduce<TraceEvent | undefined>(
      (first, task) => (first === undefined || task.ts < first.ts ? task : first),
      undefined,
    );
  if (frame === undefined) throw new Error('The trace holds no frame between the change and its paint');
  return busyBetween(tasks, frame.ts, mark.ts);
}

/**
 * From a trace of the load: when the page's first script began to run (in the page's clock), whether the first
 * contentful frame had been drawn before it, and the longest task of the page's main thread in the trace. The
 * paint timing gives the moment that frame was shown; it was drawn at the last main-thread paint before that
 * moment (the main thread cannot draw while a script runs).
 */
export function loadOrder(events: TraceEvent[], origin: string, firstContentfulPaint: number) {
  const shown = events.find((event) => event.name === 'firstContentfulPaint');
  if (shown === undefined) throw new Error('The trace holds no first contentful paint');
  const onMainThread = events.filter((event) => event.pid === shown.pid && event.tid === shown.tid);
  const toPageClock = (ts: number) => firstContentfulPaint + (ts - shown.ts) / 1000;
  const scripts = onMainThread.filter(
    (event) =>
      event.ph === 'X' &&
      ((event.name === 'v8.evaluateModule' && (event.args?.worldId ?? 0) === 0) ||
        (event.name === 'EvaluateScript' && (event.args?.data?.url ?? '').startsWith(origin))),
  );
  const paints = onMainThread.filter((event) => event.name === 'Paint' && event.ts <= shown.ts);
  if (scripts.length === 0 || paints.length === 0) throw new Error('The trace holds no page script or no paint');
  const firstScript = Math.min(...scripts.map((event) => event.ts));
  const drawn = Math.max(...paints.map((event) => event.ts));
  const longestTask = Math.max(0, ...onMainThread.filter(isTask).map((event) => event.dur ?? 0)) / 1000;
  return { firstScript: toPageClock(firstScript), drawnBeforeScript: drawn < firstScript, longestTask };
}

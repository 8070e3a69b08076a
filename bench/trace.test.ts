import { PAINTED_MARK } from './probe';
import { busyTime, frameWork } from './trace';
import type { TraceEvent } from './trace';

const PAGE = { pid: 1, tid: 1 };
const task = (ts: number, dur: number, where = PAGE, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...where,
});
/** Where the renderer began a main-thread frame. */
const frameStart = (ts: number, where = PAGE): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...where });
/** The probe's mark: `startTime` in the page's clock (ms), `ts` in the trace's (µs). */
const mark = (ts: number, startTime: number): TraceEvent => ({
  name: PAINTED_MARK,
  ph: 'I',
  ts,
  ...PAGE,
  args: { data: { startTime } },
});

describe('busyTime', () => {
  // The frame of the measured tap was out at 500 ms of the page's clock, 1 000 000 µs of the trace's; the tap was
  // handled 10 ms earlier. An earlier tap's mark is in the same trace.
  const events: TraceEvent[] = [
    mark(800_000, 300),
    mark(1_000_000, 500.00000000000006),
    task(985_000, 7_000), // began before the tap: 2 ms of it count
    task(993_000, 3_000),
    task(998_000, 5_000), // ran past the frame: 2 ms count
    task(991_000, 5_000, { pid: 1, tid: 2 }), // another thread
    task(993_000, 3_000, PAGE, 'RunTask'), // the same task under its other name
    task(760_000, 30_000), // the earlier tap's
  ];

  it('adds up the page thread’s tasks inside the interval, clipped at both ends, despite the digits the trace drops', () => {
    expect(busyTime(events, 490, 500)).toBeCloseTo(7, 6);
  });

  it('places each interval by the mark of its own frame', () => {
    expect(busyTime(events, 250, 300)).toBeCloseTo(30, 6);
  });

  it('says so when the frame left no mark', () => {
    expect(() => busyTime(events, 390, 400)).toThrow('no mark of the painted frame');
  });
});

describe('frameWork', () => {
  // The change was painted at 500 ms of the page's clock (1 000 000 µs of the trace's).
  const events: TraceEvent[] = [
    mark(1_000_000, 500),
    task(980_000, 4_000), // a frame over before the change
    frameStart(980_020),
    task(993_000, 2_000), // the tap's handler: no frame
    task(996_000, 3_000), // the frame that drew the change
    frameStart(996_020),
    task(999_000, 500), // a frame after it, before the paint: counts
    frameStart(999_020),
    task(1_000_200, 700), // after the paint
    task(995_500, 9_000, { pid: 1, tid: 2 }), // another thread's
    frameStart(995_520, { pid: 1, tid: 2 }),
  ];

  it.each([
    ['before the frame began', 495],
    ['inside the frame, as it handled an input event', 496.5],
  ])(
    'counts from the start of the first frame not over when the change was noticed (%s) to the paint',
    (_when, changed) => {
      expect(frameWork(events, changed, 500)).toBeCloseTo(3.5, 6);
    },
  );

  it('says so when no frame drew the change', () => {
    expect(() => frameWork(events, 499.9, 500)).toThrow('no frame between the change and its paint');
  });
});

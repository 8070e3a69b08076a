import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import { INTAKE_NAMES } from '../src/models/DayHours';
import { deviceSeed, seedDevice } from '../src/testing/seedDevice';
import type { StoredPreferences } from '../src/testing/seedDevice';
import { tapLatencies } from './interactions';
import type { TapLatency } from './interactions';
import { PAINTED_MARK, installProbe } from './probe';
import type { Condition, ProbeOptions, Target, WatchResult } from './probe';
import { WORK_CATEGORIES, busyTime, frameWork, loadOrder } from './trace';
import type { TraceEvent } from './trace';

/** What every measured page shares: one browser and the phone's context. */
export interface Session {
  browser: Browser;
  context: BrowserContextOptions;
  /** The device's time zone, for the start dates the set-ups are seeded with. */
  timeZone: string;
  /** The user-timing mark the app sets when its splash wait ends. */
  splashEndMark: string;
  /** Event Timing's `durationThreshold`: shorter events are not reported. */
  eventThresholdMs: number;
}

const PAGE_TIMEOUT_MS = 20_000;
/** Event Timing reports an interaction once its frame has been presented, a moment after it was painted. */
const EVENT_TIMING_DELIVERY_MS = 1000;

/** A date as the start date screen stores it (dd/MM/yyyy), `daysBefore` days before today in the device's zone. */
function storedDate(timeZone: string, daysBefore: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(new Date())
      .map((part) => [part.type, Number(part.value)]),
  );
  const date = new Date(Date.UTC(parts.year, parts.month - 1, parts.day - daysBefore));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** The device as the onboarding leaves it, with the treatment begun `daysBefore` days before today. */
function completedSetUp(session: Session, daysBefore: number): StoredPreferences {
  return {
    termsAccepted: true,
    hasSelectedName: true,
    name: 'Ana',
    startDate: storedDate(session.timeZone, daysBefore),
    Desayuno: '08:00',
    Almuerzo: '13:00',
    Merienda: '17:30',
    Cena: '21:00',
    hasConfiguredNotifications: true,
  };
}

interface OpenPage {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** A fresh context (empty cache and storage) with the probe installed and the CPU slowed down. */
async function openPage(
  session: Session,
  cpuSlowdown: number,
  options: { seed?: StoredPreferences; decided?: Condition } = {},
): Promise<OpenPage> {
  const context = await session.browser.newContext(session.context);
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  if (options.seed !== undefined) await page.addInitScript(seedDevice, deviceSeed(options.seed));
  const probe: ProbeOptions = {
    decided: options.decided,
    paintedMark: PAINTED_MARK,
    eventThresholdMs: session.eventThresholdMs,
  };
  await page.addInitScript(installProbe, probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

/** The JS heap in use once the garbage collector has run. */
async function heapAfterGarbageCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits in the page, but not for ever: an awaited promise in the page has no time-out of its own. */
function inPage<T>(what: string, waiting: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), PAGE_TIMEOUT_MS);
  });
  return Promise.race([waiting, timeout]).finally(() => clearTimeout(timer));
}

function watch(page: Page, name: string, condition: Condition): Promise<void> {
  return page.evaluate(([watched, awaited]) => window.__benchProbe.watch(watched, awaited), [name, condition] as const);
}

function watched(page: Page, name: string): Promise<WatchResult> {
  return inPage(
    name,
    page.evaluate((watchedName) => window.__benchProbe.result(watchedName), name),
  );
}

/** The target's centre once it is on top and at rest. */
function ready(page: Page, target: Target): Promise<{ x: number; y: number }> {
  return inPage(
    JSON.stringify(target),
    page.evaluate((awaited) => window.__benchProbe.whenReady(awaited), target),
  );
}

function until(page: Page, what: string, condition: Condition): Promise<void> {
  return inPage(
    what,
    page.evaluate((awaited) => window.__benchProbe.until(awaited), condition),
  );
}

/** A bare touch on the target, once it is on top and at rest. */
async function tap(page: Page, target: Target): Promise<void> {
  const { x, y } = await ready(page, target);
  await page.touchscreen.tap(x, y);
}

async function stopTrace(session: Session): Promise<TraceEvent[]> {
  return (JSON.parse((await session.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
}

const button = (name: string, prefix = false): Target => ({ role: 'button', name, prefix });
const heading = (name: string): Target => ({ role: 'heading', name });

const termsHeading = heading('Términos y condiciones');
/** The first launch's screen, and the home screen of a set-up device: the first button the patient taps there. */
export const TERMS_ON_TOP: Condition = { kind: 'onTop', target: termsHeading };
export const HOME_ON_TOP: Condition = { kind: 'onTop', target: button('DÍA 1 - TOMAR MEDICAMENTO') };

export interface LoadFigures {
  /** Navigation to the first contentful paint. */
  firstContentfulPaint: number;
  /** Navigation to the first script of the page starting to run. */
  firstScript: number;
  /** The first contentful frame was drawn before any script of the page ran. */
  drawnBeforeScript: boolean;
  /** The longest task of the page's main thread while it loaded (until its decided screen was painted). */
  longestTask: number;
  /** Navigation to the decided screen painted. */
  decidedFromNavigation?: number;
  /** The end of the splash wait (the app's own mark) to the decided screen painted. */
  decidedAfterWait?: number;
  /** The main thread's busy time in that interval. */
  decidedWork?: number;
}

/**
 * A cold load of the page; with a decided screen given, until that screen is painted. A set-up device opens on
 * the home screen, where the treatment started today.
 */
export async function measureLoad(
  session: Session,
  cpuSlowdown: number,
  url: string,
  options: { decided?: Condition; setUp?: boolean } = {},
): Promise<LoadFigures> {
  const { page, close } = await openPage(session, cpuSlowdown, {
    decided: options.decided,
    seed: options.setUp ? completedSetUp(session, 0) : undefined,
  });
  try {
    await session.browser.startTracing(page, {
      categories: ['devtools.timeline', 'loading', 'v8', ...WORK_CATEGORIES],
    });
    await page.goto(url);
    const firstContentfulPaint = await inPage(
      'the first contentful paint',
      page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry !== undefined) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true }),
          ),
      ),
    );
    const screen = options.decided === undefined ? undefined : await watched(page, 'decided');
    const waitEnd = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? NaN,
      session.splashEndMark,
    );
    const trace = await stopTrace(session);
    const order = loadOrder(trace, new URL(url).origin, firstContentfulPaint);
    if (screen === undefined) return { firstContentfulPaint, ...order };
    if (Number.isNaN(waitEnd)) throw new Error(`The app set no "${session.splashEndMark}" mark`);
    return {
      firstContentfulPaint,
      ...order,
      decidedFromNavigation: screen.painted,
      decidedAfterWait: screen.painted - waitEnd,
      decidedWork: busyTime(trace, waitEnd, screen.painted),
    };
  } finally {
    await close();
  }
}

/**
 * Taps the target and gives, for each watched change, the times up to the frame painted after the change. The
 * tap is a bare touch: nothing of the test driver runs in the page while it is measured.
 */
async function tapUntil<K extends string>(
  page: Page,
  target: Target,
  changes: Record<K, Condition>,
): Promise<Record<K, WatchResult>> {
  const { x, y } = await ready(page, target);
  const names = Object.keys(changes) as K[];
  for (const name of names) await watch(page, name, changes[name]);
  await page.touchscreen.tap(x, y);
  const results = {} as Record<K, WatchResult>;
  for (const name of names) results[name] = await watched(page, name);
  return results;
}

export interface Taps {
  /** Each tap, until the next frame after its change. */
  taps: WatchResult[];
  /** The main thread's busy time for each, from the moment the page began to handle it until that frame was out. */
  work: number[];
  /** The main thread's work from the start of the frame that drew each change to its paint. */
  frames: number[];
  /** As many bare taps on a page of their own, by Event Timing, from the input event to the next paint. */
  latencies: TapLatency[];
}

/** Traces the taps, to tell the time the page worked on each from the time it waited, and what its frame cost. */
async function tracedTaps(
  session: Session,
  page: Page,
  tapAll: () => Promise<WatchResult[]>,
): Promise<Omit<Taps, 'latencies'>> {
  await session.browser.startTracing(page, { categories: WORK_CATEGORIES });
  const taps = await tapAll();
  const trace = await stopTrace(session);
  return {
    taps,
    work: taps.map((tap) => busyTime(trace, tap.handled, tap.painted)),
    frames: taps.map((tap) => frameWork(trace, tap.changed, tap.painted)),
  };
}

/** How long a bare tap is left to itself: its frame, its save and what it puts off are long over by then. */
const BARE_TAP_REST_MS = 500;

/**
 * Taps each target in turn and gives each tap's Event Timing latency. Nothing of the benchmark works in the page
 * meanwhile (no watch, whose checks run inside the tap's own task, and no trace): only the probe's passive
 * listeners. `landed` holds once every tap has had its effect.
 */
async function bareTapLatencies(page: Page, targets: Target[], landed: Condition): Promise<TapLatency[]> {
  const sentAfter: number[] = [];
  for (const target of targets) {
    const { x, y } = await ready(page, target);
    sentAfter.push(await page.evaluate(() => performance.now()));
    await page.touchscreen.tap(x, y);
    await pause(BARE_TAP_REST_MS);
  }
  await until(page, 'every bare tap to land', landed);
  await pause(EVENT_TIMING_DELIVERY_MS);
  return tapLatencies(sentAfter, await page.evaluate(() => window.__benchProbe.interactions()));
}

export interface DayFigures {
  /** Each pill tap, until the next frame after the blister changed. */
  pillTaps: Taps;
  /** The tap that completes the day, until the home screen's button is relabelled and painted. */
  relabel: WatchResult;
}

/** An intake's blister, one button, while nothing of it is taken: its label reads "Desayuno: TOMA 1, 0 de 4 tomadas". */
const untakenBlister = (intake: string) => button(`${intake}: TOMA ${INTAKE_NAMES.indexOf(intake) + 1}, 0 de`, true);
const dayOneTaken = button('DÍA 1 - MEDICAMENTO TOMADO');

/** A fresh page at `url`, on a device as `seed` leaves it, for `measure`. */
async function onFreshPage<T>(
  session: Session,
  cpuSlowdown: number,
  url: string,
  seed: StoredPreferences | undefined,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { page, cdp, close } = await openPage(session, cpuSlowdown, { seed });
  try {
    await page.goto(url);
    return await measure(page, cdp);
  } finally {
    await close();
  }
}

/** Day 1, due today, opened from the home screen of a fresh page. */
function onDayOne<T>(session: Session, cpuSlowdown: number, url: string, measure: (page: Page) => Promise<T>) {
  return onFreshPage(session, cpuSlowdown, url, completedSetUp(session, 0), async (page) => {
    await tap(page, button('DÍA 1 - TOMAR MEDICAMENTO'));
    return measure(page);
  });
}

/** One tap on a capsule of each intake of day 1, watched and traced; then as many bare taps on a fresh day 1. */
export async function measureDay(session: Session, cpuSlowdown: number, url: string): Promise<DayFigures> {
  let relabel: WatchResult | undefined;
  const watchedTaps = await onDayOne(session, cpuSlowdown, url, (page) =>
    tracedTaps(session, page, async () => {
      const taps: WatchResult[] = [];
      for (const intake of INTAKE_NAMES.slice(0, -1)) {
        taps.push((await tapUntil(page, untakenBlister(intake), { pill: { kind: 'pillTaken', intake } })).pill);
      }
      // The last intake completes the day: the home screen beneath relabels its button.
      const intake = INTAKE_NAMES[INTAKE_NAMES.length - 1];
      const last = await tapUntil(page, untakenBlister(intake), {
        pill: { kind: 'pillTaken', intake },
        relabel: { kind: 'present', target: dayOneTaken },
      });
      relabel = last.relabel;
      return [...taps, last.pill];
    }),
  );
  const latencies = await onDayOne(session, cpuSlowdown, url, (page) =>
    bareTapLatencies(page, INTAKE_NAMES.map(untakenBlister), { kind: 'present', target: dayOneTaken }),
  );
  return { pillTaps: { ...watchedTaps, latencies }, relabel: relabel! };
}

const FLOOR_LABELS = ['Tomar', 'Tomado'];
/** The floor's button as it reads before its tap `i` (counted from 0). */
const floorButton = (i: number) => button(FLOOR_LABELS[i % 2]);

/** Taps the floor's one button `times` times, each until it reads its other label and that frame is painted. */
async function tapFloor(page: Page, times: number): Promise<WatchResult[]> {
  const taps: WatchResult[] = [];
  for (let i = 0; i < times; i++) {
    taps.push((await tapUntil(page, floorButton(i), { tap: { kind: 'onTop', target: floorButton(i + 1) } })).tap);
  }
  return taps;
}

/** The floor's one button, tapped as often as the day's pills, as the day is: watched and traced, then bare. */
export async function measureFloorTaps(session: Session, cpuSlowdown: number, url: string): Promise<Taps> {
  const onFreshFloor = <T>(measure: (page: Page) => Promise<T>) =>
    onFreshPage(session, cpuSlowdown, url, undefined, measure);
  const taps = INTAKE_NAMES.length;
  const watchedTaps = await onFreshFloor((page) => tracedTaps(session, page, () => tapFloor(page, taps)));
  const latencies = await onFreshFloor((page) =>
    bareTapLatencies(
      page,
      INTAKE_NAMES.map((_, i) => floorButton(i)),
      { kind: 'onTop', target: floorButton(taps) },
    ),
  );
  return { ...watchedTaps, latencies };
}

/** Holds the pointer on the target, once it is at rest, for longer than a long press needs. */
async function longPress(page: Page, target: Target, holdMs: number): Promise<void> {
  const { x, y } = await ready(page, target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pause(holdMs);
  await page.mouse.up();
}

const TREATMENT_DAYS = 10;
/** The journey's gestures: three a day (open it, take it, back), the congratulations, and three for the reset. */
export const JOURNEY_GESTURES = TREATMENT_DAYS * 3 + 1 + 3;

/**
 * A whole treatment on a set-up device: all ten days taken, each by a long press on its warning sign, the
 * congratulations accepted, then the reset from the drawer. Gives the heap at the end, on the terms screen.
 */
export function measureJourney(
  session: Session,
  cpuSlowdown: number,
  url: string,
  longPressMs: number,
): Promise<number> {
  return onFreshPage(session, cpuSlowdown, url, completedSetUp(session, TREATMENT_DAYS - 1), async (page, cdp) => {
    let gestures = 0;
    const tapOn = (target: Target) => (gestures++, tap(page, target));
    for (let day = 1; day <= TREATMENT_DAYS; day++) {
      await tapOn(button(`DÍA ${day} - `, true));
      gestures++;
      await longPress(page, { css: '.warning-sign' }, longPressMs + 300);
      // The last day finishes the treatment: the congratulations open over the day at once.
      if (day === TREATMENT_DAYS) await tapOn(button('ACEPTAR'));
      else await until(page, 'the day taken', { kind: 'shown', target: button('Cena: TOMA 4, 4 de 4 tomadas') });
      await tapOn(button('Volver'));
      await until(page, `day ${day} relabelled`, { kind: 'shown', target: button(`DÍA ${day} - MEDICAMENTO TOMADO`) });
    }
    await tapOn(button('Abrir menú'));
    await tapOn(button('Editar toma'));
    await tapOn(button('BORRAR'));
    await until(page, 'the terms', TERMS_ON_TOP);
    if (gestures !== JOURNEY_GESTURES)
      throw new Error(`The journey made ${gestures} gestures, not ${JOURNEY_GESTURES}`);
    return heapAfterGarbageCollection(cdp);
  });
}

/** The floor's counterpart of the journey: its button tapped once for each of the journey's gestures. */
export function measureFloorJourney(session: Session, cpuSlowdown: number, url: string): Promise<number> {
  return onFreshPage(session, cpuSlowdown, url, undefined, async (page, cdp) => {
    await tapFloor(page, JOURNEY_GESTURES);
    return heapAfterGarbageCollection(cdp);
  });
}

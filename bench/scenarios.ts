import type { Browser, BrowserContextOptions, CDPSession, Locator, Page } from '@playwright/test';
import { INTAKE_NAMES } from '../src/models/DayHours';
import { COMPLETED_SETUP, seedPreferences } from '../tests/e2e/support';
import type { StoredPreferences } from '../tests/e2e/support';
import { PAINTED_MARK, installProbe } from './probe';
import { WORK_CATEGORIES, busyTime, paintAndScriptOrder } from './trace';
import type { TraceEvent } from './trace';
import type { ProbeOptions, WatchResult } from './probe';

/** What every measured page shares: one browser, the phone's context and the CPU slowdown. */
export interface Session {
  browser: Browser;
  context: BrowserContextOptions;
  cpuSlowdown: number;
  /** The app's splash wait, to recognise its timer and to subtract it. */
  splashWaitMs: number;
}

const PAGE_TIMEOUT_MS = 20_000;

interface OpenPage {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** A fresh context (empty cache and storage) with the probe installed and the CPU slowed down. */
async function openPage(
  session: Session,
  options: { seed?: StoredPreferences; decidedHeading?: string } = {},
): Promise<OpenPage> {
  const context = await session.browser.newContext(session.context);
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  if (options.seed !== undefined) await seedPreferences(page, options.seed);
  const probe: ProbeOptions = {
    splashWaitMs: session.splashWaitMs,
    decidedHeading: options.decidedHeading,
    paintedMark: PAINTED_MARK,
  };
  await page.addInitScript(installProbe, probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: session.cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

/** The JS heap in use once the garbage collector has run. */
async function heapAfterGarbageCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function watch(page: Page, name: string, condition: string): Promise<void> {
  return page.evaluate(([watched, source]) => window.__benchProbe.watch(watched, source), [name, condition] as const);
}

/** Waits in the page, but not for ever: an awaited promise in the page has no time-out of its own. */
function inPage<T>(what: string, waiting: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), PAGE_TIMEOUT_MS);
  });
  return Promise.race([waiting, timeout]).finally(() => clearTimeout(timer));
}

function watched(page: Page, name: string): Promise<WatchResult> {
  return inPage(
    name,
    page.evaluate((watchedName) => window.__benchProbe.result(watchedName), name),
  );
}

async function stopTrace(session: Session): Promise<TraceEvent[]> {
  return (JSON.parse((await session.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
}

export interface LoadFigures {
  /** Navigation to the first contentful paint. */
  firstContentfulPaint: number;
  /** Navigation to the first script of the page starting to run. */
  firstScript: number;
  /** The first contentful frame was drawn before any script of the page ran. */
  drawnBeforeScript: boolean;
  /** Navigation to the decided screen painted, less the splash wait. */
  decidedAfterNavigation?: number;
  /** The splash timer firing to the decided screen painted. */
  decidedAfterWait?: number;
  /** The main thread's busy time in that interval. */
  decidedWork?: number;
  /** The JS heap once the page has drawn (for the floor). */
  heap: number;
}

/** A cold load of the page; with a heading given, until that screen is painted. */
export async function measureLoad(session: Session, url: string, decidedHeading?: string): Promise<LoadFigures> {
  const { page, cdp, close } = await openPage(session, { decidedHeading });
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
    const screen = decidedHeading === undefined ? undefined : await watched(page, 'decided');
    const waitEnd = await page.evaluate(() => window.__benchProbe.splashWaitEnd);
    const trace = await stopTrace(session);
    const order = paintAndScriptOrder(trace, new URL(url).origin, firstContentfulPaint);
    const decided: Pick<LoadFigures, 'decidedAfterNavigation' | 'decidedAfterWait' | 'decidedWork'> =
      screen === undefined
        ? {}
        : {
            decidedAfterNavigation: screen.painted - session.splashWaitMs,
            decidedAfterWait: screen.painted - waitEnd,
            decidedWork: busyTime(trace, waitEnd, screen.painted),
          };
    return { firstContentfulPaint, ...order, ...decided, heap: await heapAfterGarbageCollection(cdp) };
  } finally {
    await close();
  }
}

/** A date as the start date screen stores it (dd/MM/yyyy), `daysBefore` days before today in the device's zone. */
function storedDate(timeZone: string, daysBefore = 0): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(new Date())
      .map((part) => [part.type, Number(part.value)]),
  );
  const date = new Date(Date.UTC(parts.year, parts.month - 1, parts.day - daysBefore));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

const buttonShows = (label: string) =>
  `() => [...document.querySelectorAll('button')].some((button) => button.textContent.includes(${JSON.stringify(label)}))`;

/** The middle of the element once it is shown and has stopped moving. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.hover({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the element and gives, for each watched change (a condition on the document), the times up to the frame
 * painted after the change. The tap is a bare touch: a locator's tap would also run Playwright's own checks in the
 * page while it is measured.
 */
async function tapUntil<K extends string>(
  page: Page,
  target: Locator,
  changes: Record<K, string>,
): Promise<Record<K, WatchResult>> {
  const point = await centre(target);
  const names = Object.keys(changes) as K[];
  for (const name of names) await watch(page, name, changes[name]);
  await page.touchscreen.tap(point.x, point.y);
  const results = {} as Record<K, WatchResult>;
  for (const name of names) results[name] = await watched(page, name);
  return results;
}

/** The first capsule of an intake whose blister has nothing taken yet. */
const untakenPill = (page: Page, intake: string) =>
  page.getByRole('button', { name: new RegExp(`^${intake}: TOMA \\d, 0 de \\d tomadas$`) }).locator('[data-slot="1"]');
/** The capsule shows its taken picture and that picture has arrived: one still on its way would leave it blank. */
const pillShowsTaken = (intake: string) => `() => {
  const picture = document.querySelector(${JSON.stringify(`[aria-label^="${intake}: TOMA"] [data-slot="1"] .pill-picture`)});
  const file = picture && /url\\("?([^")]+)"?\\)/.exec(picture.style.backgroundImage)?.[1];
  return typeof file === 'string' && file.includes('Popped') && performance.getEntriesByName(new URL(file, document.baseURI).href).length > 0;
}`;

export interface Taps {
  /** Each tap, until the next frame after its change. */
  taps: WatchResult[];
  /** The main thread's busy time for each, from the moment the page began to handle it until that frame was out. */
  work: number[];
}

/** Traces the taps, to tell the time the page worked on each from the time it waited. */
async function tracedTaps(session: Session, page: Page, tapAll: () => Promise<WatchResult[]>): Promise<Taps> {
  await session.browser.startTracing(page, { categories: WORK_CATEGORIES });
  const taps = await tapAll();
  const trace = await stopTrace(session);
  return { taps, work: taps.map((tap) => busyTime(trace, tap.handled, tap.painted)) };
}

export interface DayFigures {
  /** Each pill tap, until the next frame after the blister changed. */
  pillTaps: Taps;
  /** The tap that completes the day, until the home screen's button is relabelled and painted. */
  relabel: WatchResult;
}

/** Day 1, due today: one tap on a capsule of each intake, from the home screen. */
export async function measureDay(session: Session, url: string, timeZone: string): Promise<DayFigures> {
  const { page, close } = await openPage(session, { seed: { ...COMPLETED_SETUP, startDate: storedDate(timeZone) } });
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true }).tap();
    let relabel: WatchResult | undefined;
    const pillTaps = await tracedTaps(session, page, async () => {
      const taps: WatchResult[] = [];
      for (const name of INTAKE_NAMES.slice(0, -1)) {
        taps.push((await tapUntil(page, untakenPill(page, name), { pill: pillShowsTaken(name) })).pill);
      }
      // The last intake completes the day: the home screen beneath relabels its button.
      const name = INTAKE_NAMES[INTAKE_NAMES.length - 1];
      const last = await tapUntil(page, untakenPill(page, name), {
        pill: pillShowsTaken(name),
        relabel: buttonShows('DÍA 1 - MEDICAMENTO TOMADO'),
      });
      relabel = last.relabel;
      return [...taps, last.pill];
    });
    return { pillTaps, relabel: relabel! };
  } finally {
    await close();
  }
}

/** The floor's one button, tapped as often as the day's pills: each tap relabels it. */
export async function measureFloorTaps(session: Session, url: string): Promise<Taps> {
  const { page, close } = await openPage(session);
  try {
    await page.goto(url);
    return await tracedTaps(session, page, async () => {
      const taps: WatchResult[] = [];
      for (const intake of INTAKE_NAMES.keys()) {
        const label = intake % 2 === 0 ? 'Tomado' : 'Tomar';
        taps.push((await tapUntil(page, page.getByRole('button'), { tap: buttonShows(label) })).tap);
      }
      return taps;
    });
  } finally {
    await close();
  }
}

/** Holds the pointer on the element, once it has stopped moving, for longer than a long press needs. */
async function longPress(page: Page, target: Locator, holdMs: number): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * A whole treatment on a set-up device: all ten days taken, each by a long press on its warning sign, the
 * congratulations accepted, then the reset from the drawer. Gives the heap at the end, on the terms screen.
 */
export async function measureJourney(
  session: Session,
  url: string,
  timeZone: string,
  longPressMs: number,
): Promise<number> {
  const { page, cdp, close } = await openPage(session, {
    seed: { ...COMPLETED_SETUP, startDate: storedDate(timeZone, 9) },
  });
  try {
    await page.goto(url);
    for (let day = 1; day <= 10; day++) {
      await page
        .getByRole('button', { name: new RegExp(`^DÍA ${day} - (MEDICAMENTO OLVIDADO|TOMAR MEDICAMENTO)$`) })
        .tap();
      await longPress(page, page.locator('.warning-sign'), longPressMs + 300);
      // The last day finishes the treatment: the congratulations open over the day at once.
      if (day === 10) await page.getByRole('button', { name: 'ACEPTAR', exact: true }).tap();
      else await page.getByRole('button', { name: 'Cena: TOMA 4, 4 de 4 tomadas', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Volver', exact: true }).tap();
      await page.getByRole('button', { name: `DÍA ${day} - MEDICAMENTO TOMADO`, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Abrir menú', exact: true }).tap();
    await page.getByRole('button', { name: 'Editar toma', exact: true }).tap();
    await page.getByRole('button', { name: 'BORRAR', exact: true }).tap();
    await page.getByRole('heading', { name: 'Términos y condiciones', exact: true }).waitFor();
    return await heapAfterGarbageCollection(cdp);
  } finally {
    await close();
  }
}

/*
 * Compares the app's production build with a floor page, a minimal React page on the same stack,
 * and reports the figures against their budgets. `main` builds both pages, serves each from its
 * own preview server and drives them in one slowed-down Chromium. Each scenario sits in a
 * `Series`, which gathers one value a round or keeps the first failure; only after the last round
 * are the figures picked out of these, judged, printed and written to a JSON record. The builds
 * must be finished before the start-up bytes are read, and the figures must be made before the
 * count of short taps is printed, since making them fills it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import type { BrowserContextOptions } from '@playwright/test';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import playwrightConfig from '../playwright.config';
import { LONG_PRESS_MS } from '../src/components/useLongPress';
import { INTAKE_NAMES } from '../src/models/DayHours';
import { SPLASH_END_MARK, SPLASH_WAIT_MS } from '../src/screens/landing_screen';
import type { TapLatency } from './interactions';
import type { WatchResult } from './probe';
import { atMost, evaluate, table, timesFloor } from './report';
import type { Figure, Measured } from './report';
import {
  HOME_ON_TOP,
  JOURNEY_GESTURES,
  TERMS_ON_TOP,
  measureDay,
  measureFloorJourney,
  measureFloorTaps,
  measureJourney,
  measureLoad,
} from './scenarios';
import type { DayFigures, LoadFigures, Session, Taps } from './scenarios';
import { STARTUP_SCRIPT_BUDGET_BYTES, kib, startupBytes, sum } from './startup_bytes';

/** The slowdown of every figure; the taps are measured at the second one too. */
const CPU_SLOWDOWN = 4;
/**
 * The common slowdown has to stay first: the row on the home screen's relabelling reads
 * `tapSeries[0]` and names `CPU_SLOWDOWN` in its label.
 */
const TAP_CPU_SLOWDOWNS = [CPU_SLOWDOWN, 6];
/** Event Timing's least reporting threshold; a shorter tap is counted as this long. */
const EVENT_THRESHOLD_MS = 16;
/** From the moment the page began to handle the event that made the change. */
const fromHandler = (result: WatchResult) => result.painted - result.handled;
/** The two seconds of splash, counted from the app's opening, and a frame or so to show what follows. */
const DECIDED_BUDGET = atMost(SPLASH_WAIT_MS + 150, `≤ ${SPLASH_WAIT_MS + 150} ms`);
/**
 * Counted from the app's own mark at the end of the splash wait, so the wait itself, which
 * dominates `DECIDED_BUDGET`, is not in it.
 */
const AFTER_WAIT_BUDGET = atMost(50, '≤ 50 ms');
/** Half of the one long task the start-up used to be. */
const LONGEST_TASK_BUDGET = atMost(190, '≤ 190 ms');
/** The tap is painted in the same frame as the floor's. */
const TAP_BUDGET = timesFloor(1);
const TAP_FRAME_BUDGET = timesFloor(3);
const HEAP_BUDGET = timesFloor(2.5);

/**
 * `--runs` wins over BENCH_RUNS, which wins over 7. `parseArgs` is strict by default, so a
 * mistyped option throws instead of being ignored.
 */
function options(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
      'no-build': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  // `Number` turns "abc" into NaN and "2.5" into 2.5, both stopped by the integer check; "0" and
  // "-3" are integers and are stopped by the second one.
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number of runs, not "${values.runs}"`);
  return { runs, build: !values['no-build'] };
}

/**
 * Both pages are served alike: the app's own preview server on the build directory, on a port the system picks,
 * free whatever else runs on the machine (other benchmarks, end-to-end suites).
 */
function serve(outDir: string): Promise<PreviewServer> {
  return preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
}

/**
 * Builds as `npm run build` does, in a process of its own: the module runner that loaded this benchmark set
 * NODE_ENV to development, which would give React's development build.
 */
function viteBuild(buildDir: string, config?: string): void {
  // A copy, so that removing NODE_ENV below leaves the benchmark's own process as it was.
  const env: NodeJS.ProcessEnv = { ...process.env, BUILD_DIR: buildDir };
  delete env.NODE_ENV;
  // Paths are resolved against the working directory, so the benchmark has to be started from the
  // project's root.
  const args = [
    resolve('node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'error',
    ...(config ? ['--config', config] : []),
  ];
  // Blocks until the build ends and throws if it exits with an error, so a failed build stops the
  // benchmark before anything is measured.
  execFileSync(process.execPath, args, { env, stdio: 'inherit' });
}

/** The machine's load averages (1, 5 and 15 minutes) and its cores: other work on it weighs on every figure. */
function machineLoad() {
  return { averages: loadavg().map((average) => Number(average.toFixed(2))), cores: availableParallelism() };
}

/**
 * Names the code a record belongs to. Files git does not track are left out of the check, so a new
 * one alone does not mark the tree as changed.
 */
function treeState(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim() !== '';
    return dirty ? `${commit} with uncommitted changes` : commit;
  } catch {
    // Without git or outside a repository the figures are still worth having, so this does not end
    // the run.
    return 'unknown';
  }
}

/** Runs one scenario per run; after a failure it stops trying and the figure says why. */
class Series<T> {
  readonly values: T[] = [];
  /**
   * Set at most once and never cleared. From then on `of` reports it even if earlier runs gave
   * values, so a figure is not drawn from fewer runs than the others without a word.
   */
  failure: string | undefined;

  constructor(private readonly measure: () => Promise<T>) {}

  /**
   * Does not reject when the scenario fails, so the other series of the round still run.
   */
  async run(): Promise<void> {
    if (this.failure !== undefined) return;
    try {
      // The `await` inside the `try` is what brings a rejected measurement to the `catch`.
      this.values.push(await this.measure());
    } catch (error) {
      // Playwright's messages can go on for many lines with a call log; the first is enough for
      // the report.
      this.failure = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    }
  }

  /**
   * Pools what `pick` gives for each run into one flat sample: with 7 runs of 4 taps it returns 28
   * numbers. An undefined pick is dropped, while a 0 stays. After a failure it returns the reason
   * instead, such as "load failed: Timed out waiting for decided".
   */
  of(pick: (value: T) => number | number[] | undefined, missing = 'screen missing'): Measured {
    if (this.failure !== undefined) return { missing: `${missing}: ${this.failure}` };
    return this.values.flatMap((value) => pick(value) ?? []);
  }
}

export async function main(argv: string[]): Promise<void> {
  const { runs, build: rebuild } = options(argv);
  const tree = treeState();
  // Taken before the builds, whose own work would otherwise show up as load of the machine.
  const loadBefore = machineLoad();
  const appDir = process.env.BUILD_DIR ?? 'dist-bench';
  const floorDir = `${appDir}-floor`;
  // With `--no-build` both directories must already hold a build.
  if (rebuild) {
    console.error(`Building the app into ${appDir}/ and the floor into ${floorDir}/ ...`);
    viteBuild(appDir);
    // Receives the app's directory, not `floorDir`: the floor's config has to arrive at the name
    // with "-floor" by itself, because that is where the bytes are read and the server looks.
    viteBuild(appDir, 'bench/vite.floor.config.ts');
  }
  const bytes = { app: startupBytes(appDir), floor: startupBytes(floorDir) };

  const use = playwrightConfig.use ?? {};
  const context: BrowserContextOptions = {
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  };
  // A context without a zone of its own uses the machine's, so the fallback is the same. The
  // seeded start date must fall on the page's own "today", or day 1 would not be the day due.
  const timeZone = use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const appServer = await serve(appDir);
  const floorServer = await serve(floorDir);
  const browser = await chromium.launch(use.launchOptions);
  try {
    const session: Session = {
      browser,
      context,
      timeZone,
      splashEndMark: SPLASH_END_MARK,
      eventThresholdMs: EVENT_THRESHOLD_MS,
    };
    // The system picked the port, so the address is known only now that the server listens.
    const appUrl = appServer.resolvedUrls!.local[0];
    const floorUrl = floorServer.resolvedUrls!.local[0];
    const floorLoads = new Series<LoadFigures>(() => measureLoad(session, CPU_SLOWDOWN, floorUrl));
    const termsLoads = new Series<LoadFigures>(() =>
      measureLoad(session, CPU_SLOWDOWN, appUrl, { decided: TERMS_ON_TOP }),
    );
    const homeLoads = new Series<LoadFigures>(() =>
      measureLoad(session, CPU_SLOWDOWN, appUrl, { decided: HOME_ON_TOP, setUp: true }),
    );
    // The app and the floor are paired at each slowdown, so a tap is compared only with a floor
    // tap on an equally slow CPU.
    const tapSeries = TAP_CPU_SLOWDOWNS.map((slowdown) => ({
      slowdown,
      floor: new Series<Taps>(() => measureFloorTaps(session, slowdown, floorUrl)),
      app: new Series<DayFigures>(() => measureDay(session, slowdown, appUrl)),
    }));
    const journeys = new Series<number>(() => measureJourney(session, CPU_SLOWDOWN, appUrl, LONG_PRESS_MS));
    const floorJourneys = new Series<number>(() => measureFloorJourney(session, CPU_SLOWDOWN, floorUrl));

    // One load of each first, so that no run pays for a cold disk or a fresh browser.
    await measureLoad(session, CPU_SLOWDOWN, floorUrl);
    // The result is dropped. This load is outside any `Series`, so a failure here ends the
    // benchmark rather than becoming a missing figure.
    await measureLoad(session, CPU_SLOWDOWN, appUrl, { decided: TERMS_ON_TOP });
    for (let run = 1; run <= runs; run++) {
      console.error(`Run ${run} of ${runs} ...`);
      const all = [floorLoads, termsLoads, homeLoads, ...tapSeries.flatMap((taps) => [taps.floor, taps.app])];
      // Every round goes once through all the scenarios, which spreads a passing load on the
      // machine over all figures instead of one. They run one at a time because they share a
      // browser, which can record only one trace at once.
      for (const series of [...all, journeys, floorJourneys]) await series.run();
    }

    // Filled as a side effect while the figures are made, over all slowdowns together. Each
    // series' latencies must therefore be picked only once: [24, null, 32] becomes [24, 16, 32]
    // and adds one.
    const shorterThanThreshold = { app: 0, floor: 0 };
    /** Event Timing leaves out what is shorter than its threshold: such a tap counts as the threshold. */
    const latencies = (of: keyof typeof shorterThanThreshold) => (measured: TapLatency[]) =>
      measured.map((latency) => {
        if (latency !== null) return latency;
        shorterThanThreshold[of]++;
        return EVENT_THRESHOLD_MS;
      });
    const scripts = { app: sum(bytes.app.startupScripts), floor: sum(bytes.floor.startupScripts) };
    // These rows have no floor, which has neither splash nor decided screen. A screen painted at
    // 2080 ms with the mark at 2040 ms gives 2080 in the first row and 40 in the second.
    const decidedFigures = (screen: string, loads: Series<LoadFigures>): Figure[] => [
      {
        label: `navigation → ${screen} on top, painted`,
        unit: 'ms',
        app: loads.of((load) => load.decidedFromNavigation, 'load failed'),
        budget: DECIDED_BUDGET,
      },
      {
        label: `  splash wait ends (the app's mark) → ${screen} painted`,
        unit: 'ms',
        app: loads.of((load) => load.decidedAfterWait, 'load failed'),
        budget: AFTER_WAIT_BUDGET,
      },
      {
        label: '    of which the main thread worked',
        unit: 'ms',
        app: loads.of((load) => load.decidedWork, 'load failed'),
      },
    ];
    // Gives four rows for each slowdown. The first comes from the bare taps, the others from the
    // traced taps on another page, so the rows under it are not parts that add up to it.
    const tapFigures = tapSeries.flatMap(({ slowdown, floor, app }): Figure[] => [
      {
        label: `tap: input → next paint, Event Timing (CPU ${slowdown}×; ${INTAKE_NAMES.length} a run; app: a blister)`,
        unit: 'ms',
        app: app.of((day) => latencies('app')(day.pillTaps.latencies)),
        floor: floor.of((taps) => latencies('floor')(taps.latencies), 'tap failed'),
        budget: TAP_BUDGET,
      },
      {
        label: `  tap handled → next frame, the page alone (CPU ${slowdown}×)`,
        unit: 'ms',
        app: app.of((day) => day.pillTaps.taps.map(fromHandler)),
        floor: floor.of((taps) => taps.taps.map(fromHandler), 'tap failed'),
      },
      {
        label: '    of which the main thread worked',
        unit: 'ms',
        app: app.of((day) => day.pillTaps.work),
        floor: floor.of((taps) => taps.work, 'tap failed'),
      },
      {
        label: "    the frame's work, from its start to its paint",
        unit: 'ms',
        app: app.of((day) => day.pillTaps.frames),
        floor: floor.of((taps) => taps.frames, 'tap failed'),
        budget: TAP_FRAME_BUDGET,
      },
    ]);
    // Bytes are one value a build, hence the arrays of one. The splash row turns each run into 1
    // or 0, so its minimum is 1 only if every run drew the splash first: 1, 1, 0 fails.
    const figures: Figure[] = [
      {
        label: 'start-up script (gzip)',
        unit: 'bytes',
        app: [scripts.app],
        floor: [scripts.floor],
        budget: atMost(STARTUP_SCRIPT_BUDGET_BYTES, `≤ ${kib(STARTUP_SCRIPT_BUDGET_BYTES)}`),
      },
      {
        label: 'start-up styles (gzip)',
        unit: 'bytes',
        app: [sum(bytes.app.startupStyles)],
        floor: [sum(bytes.floor.startupStyles)],
      },
      {
        label: 'on demand, all other assets (gzip)',
        unit: 'bytes',
        app: [sum(bytes.app.onDemand)],
        floor: [sum(bytes.floor.onDemand)],
      },
      {
        label: 'navigation → first paint (FCP)',
        unit: 'ms',
        app: termsLoads.of((load) => load.firstContentfulPaint, 'load failed'),
        floor: floorLoads.of((load) => load.firstContentfulPaint, 'load failed'),
      },
      {
        label: 'navigation → first script runs',
        unit: 'ms',
        app: termsLoads.of((load) => load.firstScript, 'load failed'),
        floor: floorLoads.of((load) => load.firstScript, 'load failed'),
      },
      {
        label: 'splash drawn from the HTML before any script',
        unit: 'runs',
        app: termsLoads.of((load) => (bytes.app.splashInHtml && load.drawnBeforeScript ? 1 : 0), 'load failed'),
        budget: { text: 'every run', holds: (app) => app.min === 1 },
      },
      {
        label: 'longest main-thread task of the load (app: until the terms)',
        unit: 'ms',
        app: termsLoads.of((load) => load.longestTask, 'load failed'),
        floor: floorLoads.of((load) => load.longestTask, 'load failed'),
        budget: LONGEST_TASK_BUDGET,
      },
      ...decidedFigures('terms (first launch)', termsLoads),
      ...decidedFigures('home (set up)', homeLoads),
      ...tapFigures,
      {
        label: `last tap of a day handled → home relabelled, painted (CPU ${CPU_SLOWDOWN}×)`,
        unit: 'ms',
        app: tapSeries[0].app.of((day) => fromHandler(day.relabel)),
      },
      {
        label: `JS heap after the journey (floor: ${JOURNEY_GESTURES} taps, as many as the journey's gestures)`,
        unit: 'heap',
        app: journeys.of((heap) => heap),
        floor: floorJourneys.of((heap) => heap, 'journey failed'),
        budget: HEAP_BUDGET,
      },
    ];
    const results = evaluate(figures);
    const version = browser.version();
    const load = { before: loadBefore, after: machineLoad() };
    console.log(
      `\nOmbrexa benchmark: ${runs} runs, Chromium ${version}, ${context.viewport?.width}x${context.viewport?.height}, ` +
        `CPU ${CPU_SLOWDOWN}x slower, tree ${tree}; KB = 1024 bytes, gzip at zlib's default level 6\n` +
        `Load of the machine (${load.after.cores} cores), 1/5/15 min: ${load.before.averages.join(' / ')} before, ` +
        `${load.after.averages.join(' / ')} after; compare with the floor of the same run\n`,
    );
    console.log(table(results));
    for (const [of, count] of Object.entries(shorterThanThreshold)) {
      if (count > 0) console.log(`${of}: ${count} taps under Event Timing's ${EVENT_THRESHOLD_MS} ms, counted as that`);
    }
    console.log(
      `\nStart-up script of the app: ${bytes.app.startupScripts.map((file) => `${file.file} ${kib(file.gzip)}`).join(', ')}`,
    );

    mkdirSync('bench/runs', { recursive: true });
    // Colons are not allowed in Windows file names: T10:20:30.123Z becomes T10-20-30-123Z, and the
    // names still sort by time.
    const file = `bench/runs/${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    const record = {
      date: new Date().toISOString(),
      tree,
      load,
      runs,
      chromium: version,
      cpuSlowdown: CPU_SLOWDOWN,
      tapCpuSlowdowns: TAP_CPU_SLOWDOWNS,
      shorterThanThreshold,
      context,
      bytes,
      results,
    };
    writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`Written to ${file}`);
  } finally {
    // Runs after a failure too, as a listening server would keep the process alive. The browser
    // goes first, so that no page still holds a connection to a server being closed.
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }
}

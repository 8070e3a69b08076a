import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import type { BrowserContextOptions } from '@playwright/test';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import playwrightConfig from '../playwright.config';
import { LONG_PRESS_MS } from '../src/components/useLongPress';
import { INTAKE_NAMES } from '../src/models/DayHours';
import { SPLASH_WAIT_MS } from '../src/screens/landing_screen';
import type { WatchResult } from './probe';
import { evaluate, table } from './report';
import type { Figure, Measured, Summary } from './report';
import { measureDay, measureFloorTaps, measureJourney, measureLoad } from './scenarios';
import type { DayFigures, LoadFigures, Session, Taps } from './scenarios';
import { STARTUP_SCRIPT_BUDGET_BYTES, kib, startupBytes, sum } from './startup_bytes';

const CPU_SLOWDOWN = 4;
/** From the touch's own time: all the patient waits, the browser's input pipeline included. */
const fromTouch = (result: WatchResult) => result.painted - result.input;
/** From the moment the page began to handle the event that made the change. */
const fromHandler = (result: WatchResult) => result.painted - result.handled;
const FIRST_PORT = 4300;
const DECIDED_BUDGET = { text: '≤ 50 ms', holds: (app: Summary) => app.median <= 50 };
const TAP_BUDGET = { text: '≤ 16 ms', holds: (app: Summary) => app.median <= 16 };
const DECIDED_HEADING = 'Términos y condiciones';

function options(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
      'no-build': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number of runs, not "${values.runs}"`);
  return { runs, build: !values['no-build'] };
}

function freePort(from: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolvePort(freePort(from + 1)) : reject(error),
    );
    server.listen(from, '127.0.0.1', () => server.close(() => resolvePort(from)));
  });
}

/** Both pages are served alike: the app's own preview server on the build directory. */
async function serve(outDir: string, from: number): Promise<PreviewServer> {
  const port = await freePort(from);
  return preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/**
 * Builds as `npm run build` does, in a process of its own: the module runner that loaded this benchmark set
 * NODE_ENV to development, which would give React's development build.
 */
function viteBuild(buildDir: string, config?: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, BUILD_DIR: buildDir };
  delete env.NODE_ENV;
  const args = [
    resolve('node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'error',
    ...(config ? ['--config', config] : []),
  ];
  execFileSync(process.execPath, args, { env, stdio: 'inherit' });
}

function treeState(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim() !== '';
    return dirty ? `${commit} with uncommitted changes` : commit;
  } catch {
    return 'unknown';
  }
}

/** Runs one scenario per run; after a failure it stops trying and the figure says why. */
class Series<T> {
  readonly values: T[] = [];
  failure: string | undefined;

  constructor(private readonly measure: () => Promise<T>) {}

  async run(): Promise<void> {
    if (this.failure !== undefined) return;
    try {
      this.values.push(await this.measure());
    } catch (error) {
      this.failure = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    }
  }

  of(pick: (value: T) => number | number[] | undefined, missing = 'screen missing'): Measured {
    if (this.failure !== undefined) return { missing: `${missing}: ${this.failure}` };
    return this.values.flatMap((value) => pick(value) ?? []);
  }
}

export async function main(argv: string[]): Promise<void> {
  const { runs, build: rebuild } = options(argv);
  const tree = treeState();
  const appDir = process.env.BUILD_DIR ?? 'dist-bench';
  const floorDir = `${appDir}-floor`;
  if (rebuild) {
    console.error(`Building the app into ${appDir}/ and the floor into ${floorDir}/ ...`);
    viteBuild(appDir);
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
  const timeZone = use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const appServer = await serve(appDir, FIRST_PORT);
  const floorServer = await serve(floorDir, FIRST_PORT + 1);
  const browser = await chromium.launch(use.launchOptions);
  try {
    const session: Session = { browser, context, cpuSlowdown: CPU_SLOWDOWN, splashWaitMs: SPLASH_WAIT_MS };
    const appUrl = appServer.resolvedUrls!.local[0];
    const floorUrl = floorServer.resolvedUrls!.local[0];
    const floorLoads = new Series<LoadFigures>(() => measureLoad(session, floorUrl));
    const appLoads = new Series<LoadFigures>(() => measureLoad(session, appUrl, DECIDED_HEADING));
    const floorTaps = new Series<Taps>(() => measureFloorTaps(session, floorUrl));
    const days = new Series<DayFigures>(() => measureDay(session, appUrl, timeZone));
    const journeys = new Series<number>(() => measureJourney(session, appUrl, timeZone, LONG_PRESS_MS));

    // One load of each first, so that no run pays for a cold disk or a fresh browser.
    await measureLoad(session, floorUrl);
    await measureLoad(session, appUrl, DECIDED_HEADING);
    for (let run = 1; run <= runs; run++) {
      console.error(`Run ${run} of ${runs} ...`);
      for (const series of [floorLoads, appLoads, floorTaps, days, journeys]) await series.run();
    }

    const scripts = { app: sum(bytes.app.startupScripts), floor: sum(bytes.floor.startupScripts) };
    const figures: Figure[] = [
      {
        label: 'start-up script (gzip)',
        unit: 'bytes',
        app: [scripts.app],
        floor: [scripts.floor],
        budget: {
          text: `≤ ${kib(STARTUP_SCRIPT_BUDGET_BYTES)}`,
          holds: (app) => app.median <= STARTUP_SCRIPT_BUDGET_BYTES,
        },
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
        app: appLoads.of((load) => load.firstContentfulPaint, 'load failed'),
        floor: floorLoads.of((load) => load.firstContentfulPaint, 'load failed'),
      },
      {
        label: 'navigation → first script runs',
        unit: 'ms',
        app: appLoads.of((load) => load.firstScript, 'load failed'),
        floor: floorLoads.of((load) => load.firstScript, 'load failed'),
      },
      {
        label: 'splash drawn from the HTML before any script',
        unit: 'runs',
        app: appLoads.of((load) => (bytes.app.splashInHtml && load.drawnBeforeScript ? 1 : 0), 'load failed'),
        budget: { text: 'every run', holds: (app) => app.min === 1 },
      },
      {
        label: `navigation → decided screen − ${SPLASH_WAIT_MS} ms`,
        unit: 'ms',
        app: appLoads.of((load) => load.decidedAfterNavigation, 'load failed'),
      },
      {
        label: 'splash wait ends → decided screen painted',
        unit: 'ms',
        app: appLoads.of((load) => load.decidedAfterWait, 'load failed'),
        budget: DECIDED_BUDGET,
      },
      {
        label: '  of which the main thread worked',
        unit: 'ms',
        app: appLoads.of((load) => load.decidedWork, 'load failed'),
        budget: DECIDED_BUDGET,
      },
      {
        label: `tap → next frame (${INTAKE_NAMES.length} a run; app: a pill)`,
        unit: 'ms',
        app: days.of((day) => day.pillTaps.taps.map(fromTouch)),
        floor: floorTaps.of((taps) => taps.taps.map(fromTouch), 'tap failed'),
      },
      {
        label: 'tap handled → next frame (the page alone)',
        unit: 'ms',
        app: days.of((day) => day.pillTaps.taps.map(fromHandler)),
        floor: floorTaps.of((taps) => taps.taps.map(fromHandler), 'tap failed'),
        budget: TAP_BUDGET,
      },
      {
        label: '  of which the main thread worked',
        unit: 'ms',
        app: days.of((day) => day.pillTaps.work),
        floor: floorTaps.of((taps) => taps.work, 'tap failed'),
        budget: TAP_BUDGET,
      },
      {
        label: 'last tap of a day → home relabelled, painted',
        unit: 'ms',
        app: days.of((day) => fromTouch(day.relabel)),
      },
      {
        label: 'JS heap after the journey (floor: after load)',
        unit: 'heap',
        app: journeys.of((heap) => heap),
        floor: floorLoads.of((load) => load.heap, 'load failed'),
      },
    ];
    const results = evaluate(figures);
    const version = browser.version();
    console.log(
      `\nOmbrexa benchmark: ${runs} runs, Chromium ${version}, ${context.viewport?.width}x${context.viewport?.height}, ` +
        `CPU ${CPU_SLOWDOWN}x slower, tree ${tree}; KB = 1024 bytes, gzip at zlib's default level 6\n`,
    );
    console.log(table(results));
    console.log(
      `\nStart-up script of the app: ${bytes.app.startupScripts.map((file) => `${file.file} ${kib(file.gzip)}`).join(', ')}`,
    );

    mkdirSync('bench/runs', { recursive: true });
    const file = `bench/runs/${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    const record = {
      date: new Date().toISOString(),
      tree,
      runs,
      chromium: version,
      cpuSlowdown: CPU_SLOWDOWN,
      context,
      bytes,
      results,
    };
    writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`Written to ${file}`);
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }
}

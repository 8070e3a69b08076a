import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { COMPLETED_SETUP, readPreferences, seedPreferences, tapsTaken } from './support';

// How long after a pill tap the browser is killed. From 150 ms on no mark may be lost; the shorter delays are
// measured and reported.
const GUARANTEED_MS = [150, 200, 300, 500, 1000];
const MEASURED_MS = [0, 20, 50, 100];
const RUNS_PER_GUARANTEED_DELAY = 12;
const RUNS_PER_MEASURED_DELAY = 6;
/** Browsers killed side by side, each on a profile of its own. */
const CHAINS = 4;

const INTAKES = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
const SLOTS_PER_INTAKE = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Run {
  delay: number;
  day: number;
  intake: number;
}

/** Every run, the delays mixed so that each chain of browsers meets all of them. */
function plannedRuns(): Run[][] {
  const delays = [
    ...GUARANTEED_MS.flatMap((delay) => Array<number>(RUNS_PER_GUARANTEED_DELAY).fill(delay)),
    ...MEASURED_MS.flatMap((delay) => Array<number>(RUNS_PER_MEASURED_DELAY).fill(delay)),
  ];
  const chains: Run[][] = Array.from({ length: CHAINS }, () => []);
  delays.forEach((delay, i) => {
    const chain = chains[i % CHAINS];
    // Each run of a chain takes an intake of its own: ten days of four intakes.
    const step = chain.length;
    chain.push({ delay, day: step % 10, intake: Math.floor(step / 10) % INTAKES.length });
  });
  return chains;
}

/** A start date nine days ago, so that all ten days are open today. */
function startDateNineDaysAgo(): string {
  const start = new Date(Date.now() - 9 * DAY_MS);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(start.getDate())}/${pad(start.getMonth() + 1)}/${start.getFullYear()}`;
}

interface RunningBrowser {
  browser: Browser;
  page: Page;
  process: ChildProcess;
}

/** Chromium on a persistent profile, in a process group of its own so that it can be killed whole. */
async function launch(executable: string, profile: string): Promise<RunningBrowser> {
  const child = spawn(
    executable,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    let listening = false;
    // Read to the end, so that a full pipe never holds the browser up.
    child.stderr!.on('data', (chunk: Buffer) => {
      if (listening) return;
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found === null) return;
      listening = true;
      resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 400, height: 800 });
  return { browser, page, process: child };
}

/** As the system kills an app: every process of the browser at once, with no chance to write anything. */
async function killHard({ process: child }: RunningBrowser): Promise<void> {
  const ended = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await ended;
}

function intakeTaken(days: unknown, { day, intake }: Run): boolean {
  if (typeof days !== 'string') return false;
  const piece = JSON.parse(days.split('&')[day]) as { takenPills: number[] };
  return piece.takenPills.includes(intake * SLOTS_PER_INTAKE + 1);
}

test('a pill tap survives a hard kill of the browser from 150 ms after the tap', async ({ baseURL }, testInfo) => {
  test.setTimeout(20 * 60_000);
  const url = baseURL!;
  const executable = testInfo.project.use.launchOptions!.executablePath!;
  const outcomes: { delay: number; kept: boolean }[] = [];

  async function runChain(runs: Run[]): Promise<void> {
    const profile = await mkdtemp(join(tmpdir(), 'ombrexa-crash-'));
    try {
      let previous: Run | undefined;
      for (const run of [...runs, undefined]) {
        const running = await launch(executable, profile);
        const { page } = running;
        if (previous === undefined) {
          await seedPreferences(page, { ...COMPLETED_SETUP, startDate: startDateNineDaysAgo() });
        }
        await page.goto(url);
        if (previous !== undefined) {
          outcomes.push({ delay: previous.delay, kept: intakeTaken((await readPreferences(page)).days, previous) });
        }
        if (run === undefined) {
          await running.browser.close();
          await killHard(running);
          break;
        }
        await page.getByRole('button', { name: new RegExp(`^DÍA ${run.day + 1} - `) }).click();
        await tapsTaken(page);
        // A real pointer tap on the intake's blister: it takes the whole intake.
        await page.getByRole('button', { name: new RegExp(`^${INTAKES[run.intake]}: TOMA`) }).click();
        const tapped = Date.now();
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, run.delay - (Date.now() - tapped))));
        await killHard(running);
        previous = run;
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  await Promise.all(plannedRuns().map(runChain));

  const table = [...MEASURED_MS, ...GUARANTEED_MS].map((delay) => {
    const runs = outcomes.filter((outcome) => outcome.delay === delay);
    return { delay, runs: runs.length, lost: runs.filter((outcome) => !outcome.kept).length };
  });
  const report = table.map(({ delay, runs, lost }) => `${String(delay).padStart(5)} ms: ${lost} of ${runs} lost`);
  console.log(`Marks lost when the browser is killed after a pill tap:\n${report.join('\n')}`);
  testInfo.annotations.push({ type: 'marks lost by delay', description: report.join('; ') });

  const guaranteed = table.filter(({ delay }) => GUARANTEED_MS.includes(delay));
  expect(guaranteed.reduce((sum, { runs }) => sum + runs, 0)).toBeGreaterThanOrEqual(50);
  expect(guaranteed.filter(({ lost }) => lost > 0)).toEqual([]);
});

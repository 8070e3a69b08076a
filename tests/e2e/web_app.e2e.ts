import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { BUILD_DIR, BuildServer, newerBuild } from './build_server';
import { COMPLETED_SETUP, readPreferences, seedPreferences, tapsTaken } from './support';

test.use({ serviceWorkers: 'allow' });

/** Mid-morning of the start date stored by COMPLETED_SETUP, on the device's clock (UTC-3). */
const FIRST_DAY = new Date('2026-12-18T10:00:00-03:00');
const BREAKFAST_TAKEN = '{"takenPills":[0,1,2,3]}';

let server: BuildServer;

test.beforeEach(async () => {
  server = await BuildServer.start(BUILD_DIR);
});

test.afterEach(async () => {
  await server.stop();
});

async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const home = (page: Page) => page.getByRole('heading', { name: 'Hola Ana' });
const firstDay = (page: Page, state: string) => page.getByRole('button', { name: `DÍA 1 - ${state}`, exact: true });

/** The first visit of a patient whose set-up is complete, on the first day of the treatment. */
async function visit(page: Page): Promise<void> {
  await page.clock.install({ time: FIRST_DAY });
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto(server.url);
  await expect(home(page)).toBeVisible();
  await controlledByWorker(page);
}

const blister = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Opens day 1 and takes its breakfast with one tap. */
async function takeFirstBreakfast(page: Page): Promise<void> {
  await firstDay(page, 'TOMAR MEDICAMENTO').click();
  await tapsTaken(page);
  await blister(page, 'Desayuno: TOMA 1, 0 de 4 tomadas').click();
  await expect(blister(page, 'Desayuno: TOMA 1, 4 de 4 tomadas')).toBeVisible();
}

/** Back on the home screen and into day 1 again: breakfast is taken, the rest is not. */
async function expectFirstBreakfastKept(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await firstDay(page, 'TOMAR MEDICAMENTO').click();
  await expect(blister(page, 'Desayuno: TOMA 1, 4 de 4 tomadas')).toBeVisible();
  await expect(blister(page, 'Almuerzo: TOMA 2, 0 de 3 tomadas')).toBeVisible();
  await tapsTaken(page);
  expect((await readPreferences(page)).days).toMatch(new RegExp(`^${BREAKFAST_TAKEN.replace(/[[\]{}]/g, '\\$&')}&`));
}

test('passes the browser installability check: the manifest is served and valid, the worker controls the page', async ({
  playwright,
}, testInfo) => {
  // A browser profile of its own: a test's usual context is a private one, where nothing can be installed.
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(await mkdtemp(join(tmpdir(), 'ombrexa-')), {
    ...launchOptions,
    viewport,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Términos y condiciones' }).first()).toBeVisible();
    await controlledByWorker(page);

    const cdp = await page.context().newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Ombrexa: su tratamiento',
      short_name: 'Ombrexa',
      lang: 'es',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#D52238',
      background_color: '#FFFFFF',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is a picture of the size it claims.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async ({ src }) => {
            const picture = await createImageBitmap(await (await fetch(src)).blob());
            return `${picture.width}x${picture.height}`;
          }),
        ),
      manifest.icons,
    );
    expect(drawn).toEqual(manifest.icons.map(({ sizes }) => sizes));
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('after one visit, a reload with the network cut opens the app and keeps its marks', async ({ page }) => {
  await visit(page);
  await takeFirstBreakfast(page);

  await server.stop();
  await page.context().setOffline(true);
  await page.reload();

  // The splash's pictures come from the device too. Asked for by name: the two seconds of splash count from the
  // reload, and may be over by the time the load event has come back to the test.
  const loaded = await page.evaluate(() =>
    Promise.all(
      ['images/logo.png', 'images/splash.png', 'images/dorvane.png'].map(async (src) => {
        const picture = await createImageBitmap(await (await fetch(src)).blob());
        return picture.width > 0;
      }),
    ),
  );
  expect(loaded).toEqual([true, true, true]);
  await expectFirstBreakfastKept(page);
  await page.screenshot({ path: 'test-results/screens/offline-day.png' });
  // A screen fetched only on demand opens as well.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
});

test.describe('taking a new build', () => {
  // On a busy machine Chromium sometimes leaves the waiting worker unactivated for minutes after its skipWaiting():
  // the worker has the message, and neither an activate event nor a controller change follows. A try that fails is
  // run again, up to twice; a fault of the app's own fails every try.
  test.describe.configure({ retries: 2 });

  test('a new build waits while the app runs, is taken at the next start, and loses no mark', async ({ page }) => {
    const reloads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloads.push(frame.url());
    });
    await visit(page);
    await takeFirstBreakfast(page);

    server.serve(await newerBuild('nueva'));
    // The browser looks for a new worker at each start; this one finds it and keeps the running build.
    await page.reload();
    await expect(home(page)).toBeVisible();
    // The browser looks a second or two after the start, by which time the home screen may long be on show.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null))
      .toBe('installed');
    await expect(page.locator('meta[name="ombrexa-build"]')).toHaveCount(0);
    expect(reloads).toHaveLength(2);

    // The next start takes the waiting build, during its splash, and reloads once into it.
    await page.reload();
    // After the load event, the worker's swap and a second load: a while on a busy machine.
    await expect(page.locator('meta[name="ombrexa-build"]')).toHaveAttribute('content', 'nueva', { timeout: 20_000 });
    await expect(home(page)).toBeVisible();
    expect(reloads).toHaveLength(4);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
      null,
    );
    await expectFirstBreakfastKept(page);
  });
});

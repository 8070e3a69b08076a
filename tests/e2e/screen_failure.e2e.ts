/*
 * Aborts the request for the home screen's script, checks the message shown in its place, then
 * lifts the block and checks that a retry brings up the home screen with the stored treatment
 * unchanged.
 */
import { expect, test } from '@playwright/test';
import { COMPLETED_SETUP, NINE_DAYS_TAKEN, SCREENS, heading, readPreferences, seedPreferences } from './support';

test('a screen whose code cannot be fetched says so instead of a blank page, and the app opens again once it can', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-20T10:00:00-03:00') });
  await seedPreferences(page, { ...COMPLETED_SETUP, days: NINE_DAYS_TAKEN });
  // A first visit on a failing network: the home screen's code never arrives.
  await page.route('**/assets/home_screen-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(heading(page, 'No se pudo mostrar la pantalla.')).toBeVisible();
  await expect(page.getByText(/Lo que marcó está guardado/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/screen-failure.png` });

  // Lifted before the tap, or the retry's request would be aborted too.
  await page.unroute('**/assets/home_screen-*.js');
  await page.getByRole('button', { name: 'VOLVER A INTENTAR' }).click();
  // Counting from the seeded start, 18/12, the clock's 20/12 is day 3, one of the nine taken.
  await expect(page.getByRole('button', { name: 'DÍA 3 - MEDICAMENTO TOMADO' })).toBeVisible();
  expect((await readPreferences(page)).days).toBe(NINE_DAYS_TAKEN);
});

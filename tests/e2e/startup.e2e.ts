import { expect, test } from '@playwright/test';
import { COMPLETED_SETUP, seedPreferences, stackNames } from './support';

test('a first launch shows the splash for two seconds, then the terms', async ({ page }) => {
  const launch = new Date('2026-12-20T10:00:00');
  await page.clock.install({ time: launch });
  // A moment ahead of the installed time, which keeps running until then.
  await page.clock.pauseAt(new Date(launch.getTime() + 1000));
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Ombrexa, cargando' });
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  // The app has started (and its two-second wait with it) once the stack holds the landing page.
  await expect(page.locator('[data-route-name]')).toHaveCount(1);

  await page.clock.runFor(1000);
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', exact: true })).toHaveCount(0);
  await page.clock.runFor(1100);
  // Let the page's own timers run again, as they do on a phone, for the chosen screen to come in.
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', exact: true })).toBeVisible();
  expect(await stackNames(page)).toEqual(['terms']);
});

test('with the set-up completed, a launch lands on the home screen as the only page', async ({ page }) => {
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Hola/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Hola/ })).toBeVisible();
  expect(await stackNames(page)).toEqual(['home']);
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
});

test('saved data that cannot be read offers to start over instead of a splash that never ends', async ({ page }) => {
  await seedPreferences(page, { termsAccepted: 'sí' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'No se pudieron leer los datos guardados' })).toBeVisible();
  await page.getByRole('button', { name: 'EMPEZAR DE NUEVO' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', exact: true })).toBeVisible();
});

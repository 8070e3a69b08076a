import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seedPreferences, stackNames } from './support';

// 07:59 on the phone (three hours behind UTC), a minute before the first breakfast.
const BEFORE_BREAKFAST = new Date('2026-12-20T07:59:00-03:00');
const MINUTE = 60_000;

interface Shown {
  title: string;
  body: string;
}

/**
 * The browser's notification centre cannot be looked into: the page's Notification API is replaced by a
 * stand-in that keeps the permission the browser gives, and writes down every notification instead of
 * showing it. A tap is a click event on the notification, as a browser sends it.
 */
async function recordNotifications(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class RecordedNotification extends EventTarget {
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
      readonly body: string;
      readonly tag: string;
      constructor(
        readonly title: string,
        options: NotificationOptions = {},
      ) {
        super();
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        shown.push(this as unknown as Notification);
        setTimeout(() => this.dispatchEvent(new Event('show')), 0);
      }
      close() {}
    }
    Object.assign(window, {
      Notification: RecordedNotification,
      shownNotifications: () => shown.map(({ title, body }) => ({ title, body })),
      tapNotification: (index: number) => shown[index].dispatchEvent(new Event('click')),
    });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: () => Shown[] }).shownNotifications());

const tapNotification = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { tapNotification: (i: number) => void }).tapNotification(i), index);

test('reminders come at the intake, not for an intake already taken, open their day, and stop after a reset', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordNotifications(page);
  await page.clock.install({ time: BEFORE_BREAKFAST });
  // The set-up was interrupted after the times were stored: "CONTINUAR" completes it at once.
  await seedPreferences(page, {
    termsAccepted: true,
    hasSelectedName: true,
    name: 'Ana',
    startDate: '20/12/2026',
    Desayuno: '08:00',
    Almuerzo: '13:00',
    Merienda: '17:30',
    Cena: '21:00',
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();

  await page.clock.runFor(2 * MINUTE);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Hora de la toma', body: 'Desayuno (toma 1) del día 1: 3 cápsulas y el IBP.' }]);

  // Lunch taken at 08:05, long before its time: its reminder goes.
  await page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true }).click();
  await page.getByRole('button', { name: /^Almuerzo: TOMA/ }).click();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  await page.clock.runFor(5 * 60 * MINUTE);
  expect(await shownNotifications(page)).toHaveLength(1);

  await tapNotification(page, 0);
  await expect(page.getByRole('heading', { name: 'Día 1: Seleccionar cápsula' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['/home', 'day']);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Editar toma' }).click();
  await page.getByRole('button', { name: 'BORRAR' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeVisible();
  await page.clock.runFor(10 * 60 * MINUTE);
  expect(await shownNotifications(page)).toHaveLength(1);
});

/*
 * Checks when reminders are sent, what they say and where a tap on one leads, by moving the page's
 * clock across the hours of a day. Where notifications are allowed, a recording class takes the
 * place of the browser's Notification before the app loads, and two helpers read its list and tap
 * its entries. The tests enter by completeSetUp, which loads the page, so the recorder and the
 * clock must be in place before it is called.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seedPreferences, stackNames, tapsTaken } from './support';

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
  await page.addInitScript(() => {
    // Kept before the swap below: the static members would otherwise find the recording class
    // under window.Notification and call themselves.
    const Real = window.Notification;
    // In order of creation, which gives tapNotification its index. A new page load starts with an
    // empty list.
    const shown: Notification[] = [];
    // As an EventTarget it reaches listeners added with addEventListener; a function assigned to
    // onclick is not called.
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
        // Recorded on construction, so an entry means the app created the notification, whatever
        // it does with it afterwards.
        shown.push(this as unknown as Notification);
        // Put off until the constructor has returned, so that the caller can add its listener for
        // "show" first.
        setTimeout(() => this.dispatchEvent(new Event('show')), 0);
      }
      /**
       * Closing removes nothing from the list, so a notification the app closes still counts in
       * the checks.
       */
      close() {}
    }
    Object.assign(window, {
      Notification: RecordedNotification,
      // Copies the two compared fields into plain objects, which page.evaluate can hand back to
      // the test.
      shownNotifications: () => shown.map(({ title, body }) => ({ title, body })),
      tapNotification: (index: number) => shown[index].dispatchEvent(new Event('click')),
    });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: () => Shown[] }).shownNotifications());

/**
 * The index goes in as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
const tapNotification = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { tapNotification: (i: number) => void }).tapNotification(i), index);

/**
 * All four times are stored but hasConfiguredNotifications is not, so one step of the set-up
 * remains.
 */
const INTERRUPTED_SETUP = {
  termsAccepted: true,
  hasSelectedName: true,
  name: 'Ana',
  startDate: '20/12/2026',
  Desayuno: '08:00',
  Almuerzo: '13:00',
  Merienda: '17:30',
  Cena: '21:00',
};

/** The set-up was interrupted after the times were stored: "CONTINUAR" completes it at once. */
async function completeSetUp(page: Page) {
  await seedPreferences(page, INTERRUPTED_SETUP);
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
}

/** Screenshots at the two phone sizes looked at. */
async function shotAtPhoneSizes(page: Page, name: string) {
  // The page keeps the last size, 360 by 640, for the steps that follow.
  for (const [width, height] of [
    [400, 800],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/screens/${name}-${width}.png` });
  }
}

test('reminders come at the intake, not for an intake already taken, open their day, and stop after a reset', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordNotifications(page);
  await page.clock.install({ time: BEFORE_BREAKFAST });
  await completeSetUp(page);
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  expect(await stackNames(page)).toEqual(['home']);

  // From 07:59 this passes 08:00, the breakfast hour, and no other intake.
  await page.clock.runFor(2 * MINUTE);
  // Polled, as the notification may be recorded a moment after runFor returns. The list must hold
  // breakfast alone.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Hora de la toma', body: 'Desayuno (toma 1) del día 1: 3 cápsulas y el IBP.' }]);

  // Lunch taken at 08:05, long before its time: its reminder goes.
  await page.getByRole('button', { name: 'DÍA 1 - TOMAR MEDICAMENTO', exact: true }).click();
  await tapsTaken(page);
  await page.getByRole('button', { name: /^Almuerzo: TOMA/ }).click();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
  // Five hours on from about 08:01 is just past 13:00, when lunch would have been due, and well
  // before 17:30. The count must stay at one.
  await page.clock.runFor(5 * 60 * MINUTE);
  expect(await shownNotifications(page)).toHaveLength(1);

  await tapNotification(page, 0);
  await expect(page.getByRole('heading', { name: 'Día 1: Seleccionar cápsula' })).toBeVisible();
  // The day opens over the home screen, so Volver leads back to it.
  expect(await stackNames(page)).toEqual(['home', 'day']);
  await tapsTaken(page);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Editar toma' }).click();
  await page.getByRole('button', { name: 'BORRAR' }).click();
  await expect(page.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeVisible();
  // Ten more hours reach about 23:01, past the intakes at 17:30 and 21:00, which must stay silent
  // after the reset.
  await page.clock.runFor(10 * 60 * MINUTE);
  expect(await shownNotifications(page)).toHaveLength(1);
});

test('the reminder check from the side menu shows the next reminder and a test notification five seconds later', async ({
  page,
}) => {
  await recordNotifications(page);
  await page.clock.install({ time: BEFORE_BREAKFAST });
  await completeSetUp(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('button', { name: 'Recordatorios' })).toBeVisible();
  await shotAtPhoneSizes(page, 'drawer-with-reminders');
  await page.getByRole('button', { name: 'Recordatorios' }).click();

  await expect(page.getByRole('heading', { name: 'Recordatorios', level: 1 })).toBeVisible();
  await expect(page.getByText('Las notificaciones están permitidas.')).toBeVisible();
  // The installed clock runs on in real time, so the test has to get here within the minute before
  // 08:00.
  await expect(page.getByText('Próximo recordatorio: hoy 08:00, Desayuno')).toBeVisible();
  await shotAtPhoneSizes(page, 'reminders-good');

  // Two clicks must lead to one test notification: the list compared below holds a single entry.
  await page.getByRole('button', { name: 'Probar recordatorio' }).dblclick();
  await expect(page.getByText('En 5 segundos le llegará un recordatorio de prueba.')).toBeVisible();
  // One second more than the announced five, and still short of breakfast if the steps before were
  // quick, whose reminder would add an entry.
  await page.clock.runFor(6000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Recordatorio de prueba', body: 'Así le avisaremos a la hora de cada toma.' }]);
});

test.describe('with notifications refused', () => {
  // Grants no permission to the page. The browser's own Notification stays in place here, as
  // nothing needs recording.
  test.use({ permissions: [] });

  test('the check opens once over the home screen at the end of the set-up, and back leads home', async ({ page }) => {
    await page.clock.install({ time: BEFORE_BREAKFAST });
    await completeSetUp(page);

    await expect(page.getByRole('heading', { name: 'Recordatorios', level: 1 })).toBeVisible();
    expect(await stackNames(page)).toEqual(['home', 'reminders']);
    await expect(page.getByText(/no le llegará ningún recordatorio/)).toBeVisible();
    await shotAtPhoneSizes(page, 'reminders-refused');
    await page.getByRole('button', { name: 'Probar recordatorio' }).click();
    await expect(page.getByText('No se puede probar: las notificaciones no están permitidas.')).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
    // The set-up is complete by now, so this launch must show the home screen alone, without
    // opening the check a second time.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hola Ana' })).toBeVisible();
    expect(await stackNames(page)).toEqual(['home']);
  });
});

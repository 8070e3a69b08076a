import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DEVICE_DATABASE, deviceSeed, seedDevice } from '../../src/testing/seedDevice';
import type { StoredPreferences } from '../../src/testing/seedDevice';

export type { StoredPreferences };

/** Where the journeys leave their screenshots. */
export const SCREENS = 'test-results/screens';

/** Stores preferences on the device before the app's first script runs. */
export async function seedPreferences(page: Page, values: StoredPreferences): Promise<void> {
  await page.addInitScript(seedDevice, deviceSeed(values));
}

/** What the device keeps, read back from the page. */
export async function readPreferences(page: Page): Promise<StoredPreferences> {
  return page.evaluate(async (database) => {
    // Opening a database that is not there would create an empty one in the app's way.
    if (!(await indexedDB.databases()).some(({ name }) => name === database.name)) return {};
    const opened = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const reading = opened.transaction(database.preferences, 'readonly').objectStore(database.preferences);
      const [keys, texts] = await Promise.all(
        [reading.getAllKeys(), reading.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [String(key), JSON.parse(texts[i] as string)]));
    } finally {
      opened.close();
    }
  }, DEVICE_DATABASE);
}

/** Waits until the screen or dialog that just opened takes taps: at first it ignores them, against double taps. */
export async function tapsTaken(page: Page): Promise<void> {
  await expect(page.locator('[data-ignoring-taps]')).toHaveCount(0);
}

/** The names of the navigation stack's entries, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-route-name]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route-name') ?? ''));
}

/** A set-up completed on the device, as the onboarding leaves it. */
export const COMPLETED_SETUP: StoredPreferences = {
  termsAccepted: true,
  hasSelectedName: true,
  name: 'Ana',
  startDate: '18/12/2026',
  Desayuno: '08:00',
  Almuerzo: '13:00',
  Merienda: '17:30',
  Cena: '21:00',
  hasConfiguredNotifications: true,
};

/** The treatment text with the first nine days complete and nothing of day 10. */
export const NINE_DAYS_TAKEN = [
  ...Array(9).fill('{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}'),
  '{"takenPills":[]}',
].join('&');

/** A set-up that was interrupted after the four times were stored: everything but the completion flag. */
export const INTERRUPTED_SETUP: StoredPreferences = Object.fromEntries(
  Object.entries(COMPLETED_SETUP).filter(([key]) => key !== 'hasConfiguredNotifications'),
);

/** The local cloud backend's documents of a collection, as the device keeps them. */
export async function readLocalCloudDocuments(
  page: Page,
  collection = 'users',
): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate((name) => {
    const text = localStorage.getItem('ombrexa.localCloud.documents');
    const documents =
      text === null ? {} : (JSON.parse(text) as Record<string, Record<string, Record<string, unknown>>>);
    return documents[name] ?? {};
  }, collection);
}

/** The anonymous user of the local cloud backend that the seeded documents name as their owner. */
export const LOCAL_CLOUD_USER = 'usuarioAnonimoLocal1';

/** Signs the local cloud backend in as `LOCAL_CLOUD_USER` before the app's first script runs, as a set-up did. */
/** The push token of the device's local messaging, as a completed set-up kept it on the device and in its document. */
export const LOCAL_PUSH_TOKEN = 'token-del-telefono';

/** Gives the device's local messaging its token before the app's first script runs, unless it has one. */
export async function seedLocalPushToken(page: Page): Promise<void> {
  await page.addInitScript((token) => {
    if (localStorage.getItem('ombrexa.localMessaging.token') === null) {
      localStorage.setItem('ombrexa.localMessaging.token', token);
    }
  }, LOCAL_PUSH_TOKEN);
}

export async function seedLocalCloudUser(page: Page): Promise<void> {
  await page.addInitScript((uid) => {
    if (localStorage.getItem('ombrexa.localCloud.user') === null) localStorage.setItem('ombrexa.localCloud.user', uid);
  }, LOCAL_CLOUD_USER);
}

/** A screen's title in its title bar. */
export function heading(page: Page, name: string | RegExp): Locator {
  return page.getByRole('heading', { name, level: 1 });
}

/** What the screen on top last told a screen reader, in its own live region. */
export function screenNews(page: Page): Locator {
  return page.getByRole('main').getByRole('status');
}

/** The toast, which lies over every screen; empty while none is shown. */
export function toast(page: Page): Locator {
  return page.locator('[role="status"]:not(.route [role="status"])');
}

/** Moves the focus with Tab (or Shift+Tab) until it rests on the control, as a keyboard user does. */
export async function tabTo(page: Page, control: Locator, backwards = false) {
  for (let step = 0; step < 30; step++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error('The keyboard never reached the control');
}

/** The open picker dialog. */
export function picker(page: Page): Locator {
  return page.getByRole('dialog');
}

/**
 * Taps a number on the open clock dial where a patient's finger would land. The dial listens to the
 * whole face, so the tap goes to the screen position, not to the number element itself.
 */
export async function tapDial(page: Page, number: Locator): Promise<void> {
  const box = (await number.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The button of an hour in the open time picker. */
export function hourButton(timePicker: Locator, hour: number | string): Locator {
  return timePicker
    .getByRole('group', { name: 'Horas' })
    .getByRole('button', { name: twoDigits(Number(hour)), exact: true });
}

/** Picks a time on the open time picker: the hour's button, the minute on the dial (a multiple of five), "ACEPTAR". */
export async function pickTimeOnDial(page: Page, hour: number, minute: number, screenshot?: string): Promise<void> {
  const dialog = picker(page);
  await tapsTaken(page);
  await hourButton(dialog, hour).click();
  // The dial turns to the minutes by itself.
  await expect(dialog.getByRole('option', { name: '05 minutos' })).toBeVisible();
  if (screenshot !== undefined) await page.screenshot({ path: `${SCREENS}/${screenshot}`, animations: 'disabled' });
  await tapDial(page, dialog.getByRole('option', { name: `${twoDigits(minute)} minutos`, exact: true }));
  await expect(dialog).toContainText(`${twoDigits(hour)}:${twoDigits(minute)}`);
  await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(dialog).toHaveCount(0);
}

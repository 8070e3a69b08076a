import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The browser build keeps each preference in localStorage under this prefix, as JSON text. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export type StoredPreferences = Record<string, boolean | string>;

/** Stores preferences on the device before the app's first script runs. */
export async function seedPreferences(page: Page, values: StoredPreferences): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', 'yes');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: PREFERENCES_PREFIX, entries: Object.entries(values) },
  );
}

/** What the device keeps, read back from the page. */
export async function readPreferences(page: Page): Promise<StoredPreferences> {
  return page.evaluate((prefix) => {
    const values: Record<string, boolean | string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return values;
  }, PREFERENCES_PREFIX);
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

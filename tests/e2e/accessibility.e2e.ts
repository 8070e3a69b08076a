/*
 * Drives the app in a browser through Playwright and checks that its screens can be read, reached
 * and operated. The first three groups make one test per entry of SCREEN_STATES: each opens its
 * state, then collects faults as lists of strings that must be empty, so a failure prints what is
 * wrong. The journeys after them start from the home state and compare accessible names, focus and
 * the stored pills of day three. The last test measures the day screen's buttons by their
 * geometry.
 */
import axe from 'axe-core';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SCREEN_STATES, openState } from './every_screen';
import { readPreferences, screenNews, tabTo, tapsTaken, toast } from './support';
import { emulateSystemBars, findUnderSystemBars, findUnreadableText, useLargeText } from './layout_checks';

const SCREENS = 'test-results/screens';
const SIZES = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
];
/** A status bar and a three-button navigation bar, as Android 15 lays them over an edge-to-edge window. */
const SYSTEM_BARS = { top: 24, right: 0, bottom: 48, left: 0 };

/** The serious and critical WCAG 2.2 A and AA violations of the page as it stands, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Defines `window.axe` inside the page, so it must run before the call below. It is repeated on
  // each call because a navigation discards the page's globals.
  await page.evaluate(axe.source);
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    }),
  );
  // Violations of moderate or minor impact are dropped. A rule broken by three elements gives
  // three lines, each with the element's selector.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

/**
 * Types only: the callback above runs in the browser, where the import of this module does not
 * exist and axe is reached through `window`.
 */
declare global {
  interface Window {
    axe: typeof axe;
  }
}

// Each state is tested once per size. State names must stay distinct, since Playwright refuses two
// tests with the same full title in a file.
for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    for (const state of SCREEN_STATES) {
      test(`${state.name} passes axe`, async ({ page }) => {
        await openState(page, state);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test.describe('at 360 x 640 with text at 200 %', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  // Runs before the test body, so the large text is asked for before the state is opened.
  test.beforeEach(({ page }) => useLargeText(page));
  for (const state of SCREEN_STATES) {
    test(`${state.name}: every text readable, the main button in reach, axe passes`, async ({ page }) => {
      await openState(page, state);
      // Taken before the checks, so the picture exists even when they fail. The soft checks below
      // let the test go on, and one run reports unreadable text and axe faults together.
      await page.screenshot({ path: `${SCREENS}/large-text-${state.name}.png`, animations: 'disabled' });
      expect.soft(await findUnreadableText(page)).toEqual([]);
      expect.soft(await seriousViolations(page)).toEqual([]);
      const mainButton = state.mainButton(page);
      await mainButton.scrollIntoViewIfNeeded();
      // Ratio 1 asks for the whole button in view. Scrolling to it is allowed, so a button below
      // the fold passes if it can be brought in fully.
      await expect(mainButton).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe('edge to edge, under the system bars', () => {
  test.beforeEach(({ page }) => emulateSystemBars(page, SYSTEM_BARS));
  for (const state of SCREEN_STATES) {
    test(`${state.name}: nothing to read or tap lies under a bar`, async ({ page }) => {
      await openState(page, state);
      await page.screenshot({ path: `${SCREENS}/edge-to-edge-${state.name}.png`, animations: 'disabled' });
      // Checked as the screen opens and again after scrolling to the main button, because
      // scrolling can move other content under a bar.
      expect.soft(await findUnderSystemBars(page, SYSTEM_BARS)).toEqual([]);
      await state.mainButton(page).scrollIntoViewIfNeeded();
      expect(await findUnderSystemBars(page, SYSTEM_BARS)).toEqual([]);
    });
  }
});

const dayState = SCREEN_STATES.find((state) => state.name === 'home')!;
/**
 * Matches only the start of the name, so the same locator still finds the blister when its count
 * goes from "3 de 3" to "2 de 3".
 */
const blister = (page: Page, intake: string) => page.getByRole('button', { name: new RegExp(`^${intake}: TOMA`) });
/** The third day as stored: breakfast was taken already (see the home state). */
const storedDayThree = async (page: Page) => ((await readPreferences(page)).days as string).split('&')[2];

test('with the keyboard alone a patient opens a day, takes an intake, puts a capsule back and takes the whole day', async ({
  page,
}) => {
  await openState(page, dayState);
  const dayThree = page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO', exact: true });
  await tabTo(page, dayThree);
  await page.keyboard.press('Enter');
  // The page starts at its title, which says the day.
  await expect(page.getByRole('heading', { name: 'Día 3: Seleccionar cápsula' })).toBeFocused();
  await tapsTaken(page);

  await tabTo(page, blister(page, 'Almuerzo'));
  await page.keyboard.press('Enter');
  await expect(blister(page, 'Almuerzo')).toHaveAccessibleName('Almuerzo: TOMA 2, 3 de 3 tomadas');
  await expect(screenNews(page)).toHaveText('Almuerzo: tomada');
  await page.keyboard.press('Tab');
  // `nth` counts from zero: breakfast, already taken, has a button of the same name before this
  // one.
  await expect(page.getByRole('button', { name: 'Devolver una cápsula' }).nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(blister(page, 'Almuerzo')).toHaveAccessibleName('Almuerzo: TOMA 2, 2 de 3 tomadas');
  await expect(screenNews(page)).toHaveText('Almuerzo: cápsula devuelta');

  // Back on the home screen the focus is where it was.
  await tabTo(page, page.getByRole('button', { name: 'Volver', exact: true }), true);
  await page.keyboard.press('Enter');
  await expect(dayThree).toBeFocused();
  // Lunch fills slots 5, 6 and 7; putting one capsule back removes 7, and breakfast keeps 0 to 3.
  expect(await storedDayThree(page)).toBe('{"takenPills":[0,1,2,3,5,6]}');

  // Relies on the focus checked above: Enter opens day three again without tabbing to it.
  await page.keyboard.press('Enter');
  await tapsTaken(page);
  await tabTo(page, page.getByRole('button', { name: 'Tomar el día completo' }));
  await page.keyboard.press('Enter');
  await expect(blister(page, 'Cena')).toHaveAccessibleName('Cena: TOMA 4, 4 de 4 tomadas');
  await expect(toast(page)).toHaveText('Día 3: todas las tomas tomadas.DESHACER');
  // Polled because the store tells the screens before the write has ended, so the toast can show
  // ahead of the stored value. The full day is 4 + 3 + 3 + 4 = 14 pills; slots 4 and 8 stay empty.
  await expect.poll(() => storedDayThree(page)).toBe('{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}');

  // The way back is in the keyboard's reach, after the day's own controls.
  await tabTo(page, toast(page).getByRole('button', { name: 'DESHACER' }));
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Día 3: las tomas vuelven a estar como antes.');
  await expect(blister(page, 'Cena')).toHaveAccessibleName('Cena: TOMA 4, 0 de 4 tomadas');
  // The way back restores the six pills held just before the whole day was taken, so lunch stays
  // at two of three rather than returning to none or to full.
  await expect.poll(() => storedDayThree(page)).toBe('{"takenPills":[0,1,2,3,5,6]}');
});

test('with single activations only, as TalkBack sends them, a patient puts a capsule back and takes the whole day', async ({
  page,
}) => {
  await openState(page, dayState);
  await page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO', exact: true }).click();
  await tapsTaken(page);
  const breakfast = page.getByRole('group', { name: 'Desayuno: TOMA 1' });
  await breakfast.getByRole('button', { name: 'Devolver una cápsula' }).click();
  await expect(blister(page, 'Desayuno')).toHaveAccessibleName('Desayuno: TOMA 1, 3 de 4 tomadas');
  // A hard reload right after the activation keeps it.
  await page.reload();
  await page.getByRole('button', { name: 'DÍA 3 - TOMAR MEDICAMENTO', exact: true }).click();
  await tapsTaken(page);
  await expect(blister(page, 'Desayuno')).toHaveAccessibleName('Desayuno: TOMA 1, 3 de 4 tomadas');
  // Slot 3 is the capsule put back. The reload dropped the store's memory, so the count above was
  // already drawn from this stored value.
  expect(await storedDayThree(page)).toBe('{"takenPills":[0,1,2]}');

  await page.getByRole('button', { name: 'Tomar el día completo' }).click();
  // Breakfast and dinner hold four pills, the other two intakes three, hence the two accepted
  // endings.
  for (const intake of ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'])
    await expect(blister(page, intake)).toHaveAccessibleName(/, (4 de 4|3 de 3) tomadas$/);
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('button', { name: 'DÍA 3 - MEDICAMENTO TOMADO', exact: true })).toBeDisabled();
});

test('every single-activation control of the day screen is at least 48 x 48 px where a finger lands, and none covers another', async ({
  page,
}) => {
  for (const viewport of SIZES) {
    await page.setViewportSize(viewport);
    // Opened at the first size only; at the second the same open screen is measured after being
    // laid out anew. The comparison is by identity, so the loop must go over SIZES itself.
    if (viewport === SIZES[0])
      await openState(
        page,
        SCREEN_STATES.find((state) => state.name === 'day')!,
      );
    const faults = await page
      .locator('.route')
      .last()
      .evaluate((route) => {
        // This callback runs in the browser and can use only page globals and its argument; it
        // gives back plain strings, which survive the transfer to the test.
        const problems: string[] = [];
        for (const control of route.querySelectorAll<HTMLElement>('button')) {
          const box = control.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
          if (getComputedStyle(control).visibility !== 'visible') continue;
          if (box.width < 48 || box.height < 48) problems.push(`${name}: ${box.width} x ${box.height}`);
          // A finger on it reaches it and nothing else, also off its middle (round corners take no taps).
          for (const [x, y] of [
            [box.left + box.width / 4, box.top + box.height / 4],
            [box.right - box.width / 4, box.bottom - box.height / 4],
            [box.left + box.width / 2, box.top + box.height / 2],
          ]) {
            // `elementFromPoint` gives null outside the viewport, which would count as covered. A
            // button scrolled out of sight is therefore still measured for size, but not probed
            // there.
            if (y < 0 || y > innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            // `contains` is also true for the button itself, so a hit on it or on an icon or text
            // within it counts as reaching it. For a 48 x 48 box at 100, 200 the probes are 112,
            // 212, then 136, 236, then 124, 224.
            if (hit === null || !control.contains(hit)) problems.push(`${name}: covered at ${x}, ${y}`);
          }
        }
        return problems;
      });
    expect(faults, `at ${viewport.width} x ${viewport.height}`).toEqual([]);
  }
});

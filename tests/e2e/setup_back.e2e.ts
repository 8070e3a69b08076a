import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  INTERRUPTED_SETUP,
  heading,
  picker,
  readLocalCloudDocuments,
  readPreferences,
  seedPreferences,
  stackNames,
  tapsTaken,
} from './support';

/** Waits until the screen titled `title` takes taps, and presses its "CONTINUAR". */
async function continueFrom(page: Page, title: string) {
  await expect(heading(page, title)).toBeVisible();
  await tapsTaken(page);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
}

/**
 * From the name screen, through the notice and the start date, to the hours: the four times stored by an earlier
 * set-up that never completed, so that "CONTINUAR" there starts the set-up at once.
 */
async function reachHours(page: Page) {
  await page.clock.install({ time: new Date('2026-12-20T10:00:00-03:00') });
  const { hasSelectedName: _name, name: _given, startDate: _date, ...earlier } = INTERRUPTED_SETUP;
  await seedPreferences(page, earlier);
  await page.goto('/');
  await continueFrom(page, '¿Cuál es su nombre?');
  await continueFrom(page, '¡Importante!');
  await expect(heading(page, '¿Fecha de inicio de las tomas?')).toBeVisible();
  await tapsTaken(page);
  await page.getByRole('button', { name: 'Día de Inicio' }).click();
  await tapsTaken(page);
  await picker(page).getByRole('gridcell', { name: '22', exact: true }).click();
  await picker(page).getByRole('button', { name: 'ACEPTAR' }).click();
  await continueFrom(page, '¿Fecha de inicio de las tomas?');
  await expect(heading(page, 'Programe las horas del día')).toBeVisible();
  await tapsTaken(page);
}

/** Where the set-up stands: the stack, the completion flag, the cloud documents. */
async function outcome(page: Page) {
  const stored = await readPreferences(page);
  return {
    stack: await stackNames(page),
    complete: stored.hasConfiguredNotifications === true,
    documents: Object.keys(await readLocalCloudDocuments(page)).length,
  };
}

const COMPLETED = [
  { stack: ['home'], complete: true, documents: 1 },
  { stack: ['home', 'reminders'], complete: true, documents: 1 },
];
const LEFT = { stack: ['form_nombre'], complete: false, documents: 0 };

// On a phone slowed down, back is pressed at moments spread over the set-up (from the press of CONTINUAR, on the
// page's own clock): wherever it lands, a completed set-up ends on home, or the reminders' check over it, and one
// left before it completes leaves no document and no completion.
for (const rate of [6, 12]) {
  for (const delay of [-1, 0, 20, 50, 100, 200]) {
    const when = delay < 0 ? 'at once' : `${delay} ms into the set-up`;
    test(`with the processor ${rate} times slower, back ${when} ends the set-up whole or not at all`, async ({
      page,
    }) => {
      await reachHours(page);
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate });
      const pressed = await page.evaluate(async (delay) => {
        // The controls of the page on top, as a finger finds them.
        const button = (label: string) =>
          [...document.querySelectorAll<HTMLButtonElement>(`button[aria-label="${label}"]`)].find(
            (candidate) => candidate.closest('[aria-hidden="true"]') === null,
          );
        button('CONTINUAR')!.click();
        // At once: in the same task, before any step of the set-up can have answered.
        if (delay >= 0) await new Promise((resolve) => setTimeout(resolve, delay));
        const back = button('Volver');
        back?.click();
        return back !== undefined;
      }, delay);

      const known = [...COMPLETED, LEFT].map((expected) => JSON.stringify(expected));
      await expect
        .poll(async () => known.includes(JSON.stringify(await outcome(page))), { timeout: 20_000 })
        .toBe(true);
      // And it stays so: nothing of a set-up left goes on behind the screen.
      await page.waitForTimeout(2000);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const settled = await outcome(page);
      expect([...COMPLETED, LEFT]).toContainEqual(settled);
      // A back that found no back arrow came after the set-up had completed; one at once, before it could.
      if (!pressed) expect(settled.complete).toBe(true);
      if (delay < 0) expect(settled).toEqual(LEFT);
    });
  }
}

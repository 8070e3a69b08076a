/*
 * Follows the text screens of the app: the terms, the name, the notice and the FAQ. The first two
 * tests start with nothing stored and check what each step adds to the stack and the preferences,
 * including after going back and after a reload. The FAQ test seeds a completed set-up before
 * loading the page, so that it starts from the home screen.
 */
import { expect, test } from '@playwright/test';
import { COMPLETED_SETUP, SCREENS, heading, readPreferences, seedPreferences, stackNames, tapsTaken } from './support';

test('a first launch runs from the terms through the name and the notice to the start date', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Términos y condiciones')).toBeVisible();
  const accept = page.getByRole('button', { name: 'ACEPTAR' });
  await expect(accept).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/terms-top.png` });

  // The last lines of the terms can be read with the button still in reach.
  await page
    .locator('.terms-text')
    .evaluate((text) => text.parentElement!.scrollTo(0, text.parentElement!.scrollHeight));
  // The pattern is tied to the end of the text, so it finds the closing lines, which must have
  // been scrolled into view.
  await expect(page.getByText(/no dude en contactarnos\.$/)).toBeInViewport();
  await expect(accept).toBeInViewport();
  await page.screenshot({ path: `${SCREENS}/terms-end.png` });

  await accept.click();
  await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();
  await tapsTaken(page);
  // Read once and not retried, unlike the expectations on locators, so it comes after the heading
  // has shown and tapsTaken has returned.
  expect(await stackNames(page)).toEqual(['form_nombre']);
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);

  const name = page.getByRole('textbox', { name: 'Nombre (Opcional)' });
  await page.screenshot({ path: `${SCREENS}/name-empty.png` });
  await name.click();
  // Typed key by key with a blank on each side, to follow what becomes of the blanks further down.
  await name.pressSequentially(' Ana ');
  await page.screenshot({ path: `${SCREENS}/name-focused.png` });
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(heading(page, '¡Importante!')).toBeVisible();
  await tapsTaken(page);
  expect(await stackNames(page)).toEqual(['form_nombre', 'important']);
  await expect(page.getByRole('button', { name: 'CONTINUAR' })).toBeInViewport();
  await page.screenshot({ path: `${SCREENS}/important.png` });

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();
  // The name screen stayed in the stack beneath the notice, so going back finds the field as it
  // was left.
  await expect(name).toHaveValue(' Ana ');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();

  await expect(heading(page, '¡Importante!')).toBeVisible();
  await tapsTaken(page);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(heading(page, '¿Fecha de inicio de las tomas?')).toBeVisible();
  // The notice has given up its place to the start date, and only the name screen lies beneath.
  expect(await stackNames(page)).toEqual(['form_nombre', 'start_date']);
  // The name is stored with its blanks, and passing through the name screen twice leaves no other
  // trace.
  expect(await readPreferences(page)).toEqual({ termsAccepted: true, hasSelectedName: true, name: ' Ana ' });
});

test('a launch that ends on the name screen right after ACEPTAR starts there again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();

  // A reload drops the page's memory but keeps its storage, so the start screen must follow from
  // termsAccepted alone.
  await page.reload();
  await expect(heading(page, '¿Cuál es su nombre?')).toBeVisible();
  expect(await stackNames(page)).toEqual(['form_nombre']);
  await expect(page.getByRole('textbox', { name: 'Nombre (Opcional)' })).toHaveValue('');
  expect(await readPreferences(page)).toEqual({ termsAccepted: true });
});

test('the FAQ opens from the home screen menu and scrolls to its last answer', async ({ page }) => {
  await seedPreferences(page, COMPLETED_SETUP);
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(heading(page, 'FAQ')).toBeVisible();
  await expect(page.getByRole('heading', { name: '¿Qué es el H. Pylori?' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/faq.png` });

  const last = page.getByText(/lo tendrá disponible\.$/);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `${SCREENS}/faq-end.png` });

  await page.getByRole('button', { name: 'Volver' }).click();
  // Waits until the FAQ has gone, since the stack is read only once on the next line.
  await expect(heading(page, 'FAQ')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['home']);
});

import { expect, test } from '@playwright/test';
import { COMPLETED_SETUP, SCREENS, heading, readPreferences, seedPreferences } from './support';

const PHONES = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
];

for (const phone of PHONES) {
  test.describe(`at ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone });

    test('a name an earlier build let grow without end takes two lines of the title, and the menu stays in reach', async ({
      page,
    }) => {
      const name = 'Ana'.repeat(33_334);
      await seedPreferences(page, { ...COMPLETED_SETUP, name });
      await page.goto('/');

      const title = heading(page, /^Hola Ana/);
      await expect(title).toBeVisible();
      const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight));
      expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
      expect(await title.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
      await page.screenshot({ path: `${SCREENS}/long-name-${phone.width}x${phone.height}.png` });

      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
      expect((await readPreferences(page)).name).toBe(name);
    });
  });
}

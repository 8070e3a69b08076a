import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';

// The file the deploy uploads (npm run build writes it before the tests): the Firebase command line loads it in Node
// to find the functions and their triggers.
it('the built bundle loads and declares the four functions with their triggers', async () => {
  const bundle = (await import(new URL('../lib/index.js', import.meta.url).href)) as Record<
    string,
    { __endpoint: Record<string, unknown> }
  >;
  expect(Object.keys(bundle).sort()).toEqual([
    'keepNextReminderAt',
    'sendReminders',
    'sendTestReminder',
    'snoozeReminder',
  ]);
  expect(bundle.sendReminders.__endpoint.scheduleTrigger).toMatchObject({ schedule: 'every 1 minutes' });
  expect(bundle.keepNextReminderAt.__endpoint.eventTrigger).toMatchObject({
    eventType: 'google.cloud.firestore.document.v1.written',
    eventFilterPathPatterns: { document: 'users/{id}' },
  });
  expect(bundle.sendTestReminder.__endpoint).toHaveProperty('callableTrigger');
  expect(bundle.snoozeReminder.__endpoint).toHaveProperty('callableTrigger');
});

// The server plans from the app's models, which import nothing of the app's device code; a model that did would
// bring the preferences store or a Capacitor plugin into a bundle that runs where neither exists.
it('the bundle holds the models and nothing of the device', async () => {
  const bundle = await readFile(new URL('../lib/index.js', import.meta.url), 'utf8');
  expect(bundle).toContain('planReminders');
  expect(bundle.match(/SharedPreferencesManager|@capacitor\/|indexedDB|localStorage/g) ?? []).toEqual([]);
});

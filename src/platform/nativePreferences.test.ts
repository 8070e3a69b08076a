import { Preferences } from '@capacitor/preferences';

// Inside the Android app: the values live in the phone's own preferences, through the Capacitor plugin.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/preferences', () => {
  const values = new Map<string, string>([['name', '"Ana"']]);
  return {
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...values.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
      clear: vi.fn(async () => values.clear()),
    },
  };
});

it("reads the phone's preferences, and hands what one task changes to them key by key, in order", async () => {
  // The test set-up loaded the store's module for the browser already: this test needs one of its own.
  vi.resetModules();
  const { openPreferences } = await import('./preferences');
  const store = await openPreferences();
  expect(store.getString('name')).toBe('Ana');
  store.set('days', '{"takenPills":[0]}');
  store.set('markingTimes', '{}');
  await store.settled();
  expect(vi.mocked(Preferences.set).mock.calls).toEqual([
    [{ key: 'days', value: '"{\\"takenPills\\":[0]}"' }],
    [{ key: 'markingTimes', value: '"{}"' }],
  ]);
});

import { writesSettled } from '../testing/installLocalBackends';
import { openPreferences, forgetOpenedPreferences } from './preferences';

describe('preferences store', () => {
  it('keeps types on the device and reads them back after a reopen', async () => {
    const store = await openPreferences();
    store.set('flag', true);
    store.set('text', 'hola');
    await writesSettled();
    forgetOpenedPreferences();
    const again = await openPreferences();
    expect(again.getBool('flag')).toBe(true);
    expect(again.getString('text')).toBe('hola');
    expect(() => again.getString('flag')).toThrow(TypeError);
    expect(() => again.getBool('text')).toThrow(TypeError);
  });
});

/*
 * Checks which cloud and messaging classes `chooseBackends` picks from a Firebase configuration
 * and a Web Push key, and the one line it logs about the choice. The console is mocked, which
 * keeps the output quiet and lets the message be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseBackends } from './backends';
import { FirebaseCloudBackend } from './firebaseCloud';
import { LocalCloudBackend } from './localCloud';
import { LocalMessaging } from './messaging';
import { FirebaseWebPushMessaging } from './webPushMessaging';

describe('chooseBackends', () => {
  // An explicit `undefined` still triggers the parameter's default, so this case relies on
  // `readFirebaseConfig()` finding nothing in the test environment.
  it('without a configuration runs the local cloud and messaging, and says so once', () => {
    const said = vi.spyOn(console, 'info').mockImplementation(() => {});

    const chosen = chooseBackends(undefined);

    expect(chosen.cloud).toBeInstanceOf(LocalCloudBackend);
    expect(chosen.messaging).toBeInstanceOf(LocalMessaging);
    expect(said).toHaveBeenCalledExactlyOnceWith(
      'Sin configuración de Firebase: se usa el backend local del dispositivo.',
    );
  });

  it('with a configuration runs Firebase for the cloud; the browser keeps the local messaging', () => {
    const said = vi.spyOn(console, 'info').mockImplementation(() => {});

    const chosen = chooseBackends({ apiKey: 'key', projectId: 'project', appId: 'app' }, undefined);

    expect(chosen.cloud).toBeInstanceOf(FirebaseCloudBackend);
    expect(chosen.messaging).toBeInstanceOf(LocalMessaging);
    expect(said).toHaveBeenCalledExactlyOnceWith('Backend de Firebase: proyecto project.');
  });

  // The key matters only alongside a configuration: without one, the function returns the local
  // backends before it looks at the key.
  it.each([
    [{ apiKey: 'key', projectId: 'project', appId: 'app' }, FirebaseWebPushMessaging],
    [undefined, LocalMessaging],
  ])('with the Web Push key and configuration %j the browser messaging is a %O', (config, kind) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});

    expect(chooseBackends(config, 'BWebPushKey').messaging).toBeInstanceOf(kind);
  });
});

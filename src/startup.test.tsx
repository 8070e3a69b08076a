import { act } from 'react';
import type { Root } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { main, highImportanceChannel } from './main';
import type { Backends } from './platform/backends';
import { LocalCloudBackend } from './platform/local_cloud';
import { LocalMessaging } from './platform/messaging';
import type { LocalNotificationsPort } from './platform/notifications';

/** Backends that write down, in order, what the start-up asks of them. */
function recordingBackends(steps: string[], options: { android: boolean; failInitialize?: boolean }): Backends {
  const messaging = new LocalMessaging();
  const notifications: LocalNotificationsPort = {
    initialize: async ({ androidSmallIcon }) => {
      steps.push(`notifications initialised with ${androidSmallIcon}`);
      if (options.failInitialize) throw new Error('no notifications');
    },
    android: options.android
      ? { createNotificationChannel: async (channel) => void steps.push(`channel ${channel.id}`) }
      : undefined,
    show: async () => {},
  };
  return {
    cloud: new LocalCloudBackend(),
    messaging: Object.assign(messaging, {
      registerBackgroundHandler: () => void steps.push('background handler'),
      setForegroundPresentationOptions: async (presentation: string[]) =>
        void steps.push(`presentation ${presentation.join(',')}`),
      onForegroundMessage: () => void steps.push('foreground handler'),
    }),
    notifications,
    device: {
      lockPortrait: () => void steps.push('portrait'),
      onBackButton: () => () => {},
      exitApp: () => {},
      shareText: () => Promise.resolve('cancelled' as const),
    },
  };
}

describe('start-up', () => {
  let container: HTMLDivElement;
  let started: Root | undefined;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => {
    // The started app would go on drawing after the test, its splash timer still running.
    act(() => started?.unmount());
    started = undefined;
    container.remove();
  });

  it('prepares the platform in order and only then shows the app', async () => {
    const steps: string[] = [];
    started = await act(() => main(recordingBackends(steps, { android: true }), container));
    expect(steps).toEqual([
      'portrait',
      'background handler',
      'notifications initialised with @mipmap/ic_notif',
      `channel ${highImportanceChannel.id}`,
      'presentation alert,badge,sound',
      'foreground handler',
    ]);
    expect(screen.getByRole('img', { name: 'Ombrexa, cargando' })).toBeInTheDocument();
  });

  it('creates no channel off Android', async () => {
    const steps: string[] = [];
    started = await act(() => main(recordingBackends(steps, { android: false }), container));
    expect(steps.filter((step) => step.startsWith('channel'))).toEqual([]);
  });

  it('stops at a failing step: nothing after it runs and the app is not shown', async () => {
    const steps: string[] = [];
    await expect(main(recordingBackends(steps, { android: true, failInitialize: true }), container)).rejects.toThrow(
      'no notifications',
    );
    expect(steps.at(-1)).toBe('notifications initialised with @mipmap/ic_notif');
    expect(container).toBeEmptyDOMElement();
  });
});

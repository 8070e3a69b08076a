import type { Channel } from '@capacitor/local-notifications';
import { CapacitorLocalNotifications } from './notifications';
import type { NotificationChannelSettings, NotificationsPlugin } from './notifications';

// The Android notification system cannot run here: a stand-in for the plugin records what reaches it.
function fakePlugin(existing: Channel[]) {
  return {
    listChannels: vi.fn<NotificationsPlugin['listChannels']>().mockResolvedValue({ channels: existing }),
    createChannel: vi.fn<NotificationsPlugin['createChannel']>().mockResolvedValue(),
    schedule: vi.fn<NotificationsPlugin['schedule']>().mockResolvedValue({ notifications: [] }),
  };
}

// Settings unlike the app's own channel, so that each one is seen to reach the device as given.
const channel: NotificationChannelSettings = {
  id: 'reminders',
  name: 'recordatorios',
  description: 'las tomas del día.',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: false,
  lights: true,
};

describe('CapacitorLocalNotifications on Android', () => {
  it('creates the channel when the device has none of that id', async () => {
    const plugin = fakePlugin([{ id: 'fcm_fallback_notification_channel', name: 'Misc' }]);
    await new CapacitorLocalNotifications(plugin, 'android').android!.createNotificationChannel(channel);

    expect(plugin.createChannel).toHaveBeenCalledOnce();
    const created = plugin.createChannel.mock.calls[0][0];
    expect(created).toEqual({
      id: 'reminders',
      name: 'recordatorios',
      description: 'las tomas del día.',
      importance: 4,
      vibration: false,
      lights: true,
    });
    // A sound named here would replace the device's default notification sound.
    expect(created).not.toHaveProperty('sound');
  });

  it('leaves an existing channel, with the settings the patient gave it, untouched', async () => {
    const plugin = fakePlugin([{ id: 'reminders', name: 'recordatorios', importance: 2, vibration: true }]);
    await new CapacitorLocalNotifications(plugin, 'android').android!.createNotificationChannel(channel);

    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('shows a notification at once with the request settings and empty texts for absent ones', async () => {
    const plugin = fakePlugin([]);
    await new CapacitorLocalNotifications(plugin, 'android').show({
      id: 123456789,
      body: 'Es hora de la cena',
      channelId: 'high_importance_channel',
      smallIcon: 'ic_notif',
      autoCancel: true,
    });

    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 123456789,
          title: '',
          body: 'Es hora de la cena',
          channelId: 'high_importance_channel',
          smallIcon: 'ic_notif',
          autoCancel: true,
        },
      ],
    });
  });
});

describe('CapacitorLocalNotifications elsewhere', () => {
  it.each(['web', 'ios'])('offers no channels on %s, so start-up skips that step', (platform) => {
    expect(new CapacitorLocalNotifications(fakePlugin([]), platform).android).toBeUndefined();
  });
});

// Which adapter serves each platform port, chosen once at start-up from the build's configuration.
import { Capacitor } from '@capacitor/core';
import type { CloudBackend } from './cloud';
import { CapacitorDevice } from './device';
import type { DevicePort } from './device';
import { readFirebaseConfig, readWebPushKey } from './firebaseConfig';
import type { FirebaseWebConfig } from './firebaseConfig';
import { FirebaseCloudBackend } from './firebaseCloud';
import { CapacitorFirebaseMessaging } from './firebaseMessaging';
import { LocalCloudBackend } from './localCloud';
import { LocalMessaging } from './messaging';
import type { MessagingPort } from './messaging';
import { CapacitorLocalNotifications } from './notifications';
import type { LocalNotificationsPort } from './notifications';
import { FirebaseWebPushMessaging } from './webPushMessaging';

export interface Backends {
  cloud: CloudBackend;
  messaging: MessagingPort;
  notifications: LocalNotificationsPort;
  device: DevicePort;
}

let installed: Backends | undefined;

/**
 * The backends that the build's configuration calls for: Firebase when configured, else the local ones. A web
 * build with the project's Web Push key gets pushes through its worker; without one its messaging stays local.
 */
export function chooseBackends(
  config: FirebaseWebConfig | undefined = readFirebaseConfig(),
  webPushKey: string | undefined = readWebPushKey(),
): Backends {
  const device = new CapacitorDevice();
  const notifications = new CapacitorLocalNotifications();
  if (config === undefined) {
    console.info('Sin configuración de Firebase: se usa el backend local del dispositivo.');
    return { cloud: new LocalCloudBackend(), messaging: new LocalMessaging(), notifications, device };
  }
  console.info(`Backend de Firebase: proyecto ${config.projectId}.`);
  const messaging = Capacitor.isNativePlatform()
    ? new CapacitorFirebaseMessaging()
    : webPushKey === undefined
      ? new LocalMessaging()
      : new FirebaseWebPushMessaging(config, webPushKey);
  return { cloud: new FirebaseCloudBackend(config), messaging, notifications, device };
}

/** Makes these backends the ones every service uses, for the rest of the process. */
export function installBackends(backends: Backends): Backends {
  installed = backends;
  return backends;
}

export function backends(): Backends {
  if (installed === undefined) throw new Error('The platform backends have not been installed yet');
  return installed;
}

import { USERS } from '../models/CloudRecord';
import { installBackends } from '../platform/backends';
import type { Backends } from '../platform/backends';
import { OWNER_FIELD } from '../platform/cloud';
import type { CloudBackend } from '../platform/cloud';
import { CapacitorDevice } from '../platform/device';
import type { DevicePort } from '../platform/device';
import { LocalCloudBackend } from '../platform/localCloud';
import { LocalMessaging } from '../platform/messaging';
import type { MessagingPort } from '../platform/messaging';
import type { LocalNotificationsPort } from '../platform/notifications';
import { preferencesSettled } from '../platform/preferences';
import { cloudRecord } from '../services/cloudRecord';

/** Notifications that a device allows but that nobody here sees: nothing is shown, kept or asked. */
export const silentNotifications: LocalNotificationsPort = {
  initialize: () => Promise.resolve(),
  android: undefined,
  onlyWhileOpen: false,
  registerActionTypes: () => Promise.resolve(),
  show: () => Promise.resolve(),
  schedule: () => Promise.resolve(),
  listPending: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  onTap: () => {},
};

const browserDevice = new CapacitorDevice();

const stillDevice: DevicePort = {
  lockPortrait: () => {},
  onBackButton: () => () => {},
  onResume: () => () => {},
  exitApp: () => {},
  // The browser's own share sheet or clipboard, which a test stubs.
  shareText: (title, text) => browserDevice.shareText(title, text),
};

/** A device that does nothing, but that a test can bring back to the foreground, as the patient does. */
export function resumableDevice(): DevicePort & { resume: () => void } {
  const handlers = new Set<() => void>();
  return {
    ...stillDevice,
    onResume: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    resume: () => {
      for (const handler of [...handlers]) handler();
    },
  };
}

/**
 * Installs the device-local cloud and messaging (or the given ones) with notifications and a device that
 * do nothing, and gives them back so a test can look into the documents or inject messages.
 */
export function installLocalBackends<
  Cloud extends CloudBackend = LocalCloudBackend,
  Messaging extends MessagingPort = LocalMessaging,
>(
  given: Partial<Omit<Backends, 'cloud' | 'messaging'>> & { cloud?: Cloud; messaging?: Messaging } = {},
): Backends & { cloud: Cloud; messaging: Messaging } {
  const installed = {
    notifications: silentNotifications,
    device: stillDevice,
    ...given,
    // Without a given one the defaults are exactly the default type parameters.
    cloud: given.cloud ?? (new LocalCloudBackend() as CloudBackend as Cloud),
    messaging: given.messaging ?? (new LocalMessaging() as MessagingPort as Messaging),
  };
  installBackends(installed);
  return installed;
}

/**
 * Waits until the writes asked for so far have landed or failed: the cloud record's, the device store's, and the
 * local cloud's, which answers on a later turn.
 */
export async function writesSettled(): Promise<void> {
  await cloudRecord.idle();
  await preferencesSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Adds a document as the set-up leaves one: by the installation's anonymous user, named as its owner. Gives
 * its id.
 */
export async function addOwnDocument(
  cloud: Pick<CloudBackend, 'currentUser' | 'signInAnonymously' | 'addDocument'>,
  fields: Record<string, string | string[]>,
): Promise<string> {
  const user = (await cloud.currentUser()) ?? (await cloud.signInAnonymously());
  return cloud.addDocument(USERS, { ...fields, [OWNER_FIELD]: user!.uid });
}

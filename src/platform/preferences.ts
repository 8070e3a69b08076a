import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { DevicePreferences } from './devicePreferences';
import { IndexedDbPreferences } from './indexedDbPreferences';
import { nextTask } from './nextTask';

/** A value the store keeps: the app only ever stores flags and texts. */
export type StoredValue = boolean | string;

/**
 * The key-value store of the device, loaded once into memory.
 * Reads answer from memory; writes change memory at once and start the device write without waiting.
 */
export interface PreferencesStore {
  /** The flag under `key`; undefined when absent; a TypeError when a text lies there. */
  getBool(key: string): boolean | undefined;
  /** The text under `key`; undefined when absent; a TypeError when a flag lies there. */
  getString(key: string): string | undefined;
  set(key: string, value: StoredValue): void;
  /** Removes every key, from memory at once and from the device before it completes. */
  clear(): Promise<void>;
  /** Completes once every device write started so far has landed or failed. */
  settled(): Promise<void>;
}

/** Android's SharedPreferences, through Capacitor. */
const capacitorPreferences: DevicePreferences = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        return [key, value] as const;
      }),
    );
    const values = new Map<string, unknown>();
    for (const [key, text] of entries) if (text !== null) values.set(key, text);
    return values;
  },
  // Handed over in order, each without waiting for the one before.
  write: (entries) => Promise.all(entries.map(([key, value]) => Preferences.set({ key, value }))).then(() => {}),
  clear: () => Preferences.clear(),
};

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

class MemoryBackedStore implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();
  /** The texts set in this task, written together in the next (the pills and the moment they were marked). */
  private batch: Map<string, string> | undefined;

  constructor(
    private readonly device: DevicePreferences,
    private readonly values: Map<string, unknown>,
  ) {
    // A page being left (a reload, the app sent to the background) may never run the task the write waits for.
    const writeNow = () => {
      if (this.batch !== undefined) this.track(this.writeBatch());
    };
    addEventListener('pagehide', writeNow);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') writeNow();
    });
  }

  private track(write: Promise<unknown>): void {
    this.writes = Promise.all([this.writes, write.catch(() => {})]).then(() => {});
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      throw new TypeError(`"${key}" holds a ${describe(value)}, not a flag`);
    }
    return value;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`"${key}" holds a ${describe(value)}, not a text`);
    }
    return value;
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    const startsBatch = this.batch === undefined;
    this.batch ??= new Map();
    this.batch.set(key, JSON.stringify(value));
    // Not waited for: the in-memory copy already answers. Handed to the device in the next task, so that a tap's
    // frame is not held up by it, yet within a frame of the change.
    if (startsBatch) this.track(nextTask().then(() => this.writeBatch()));
  }

  /** A failed device write keeps memory as it is. */
  private async writeBatch(): Promise<void> {
    const batch = this.batch;
    this.batch = undefined;
    // Cleared since it was begun: nothing of it is to be kept.
    if (batch === undefined) return;
    try {
      await this.device.write([...batch]);
    } catch (error) {
      const keys = [...batch.keys()].map((key) => `"${key}"`).join(', ');
      console.error(`No se pudo guardar ${keys} en el dispositivo`, error);
    }
  }

  async clear(): Promise<void> {
    this.values.clear();
    this.batch = undefined;
    const clearing = this.device.clear();
    this.track(clearing);
    await clearing;
  }

  settled(): Promise<void> {
    return this.writes;
  }
}

/** Values are kept as JSON so that a flag stays a flag; a text that is not JSON is taken as it stands. */
function decode(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

let opening: Promise<PreferencesStore> | undefined;

/** The one store of the process, with every key loaded into memory. */
export function openPreferences(): Promise<PreferencesStore> {
  opening ??= loadStore().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function loadStore(): Promise<PreferencesStore> {
  const device = Capacitor.isNativePlatform() ? capacitorPreferences : new IndexedDbPreferences();
  const values = new Map<string, unknown>();
  for (const [key, raw] of await device.readAll()) values.set(key, decode(raw));
  return new MemoryBackedStore(device, values);
}

/**
 * Waits for the device writes of the opened store, if one is open (it opens none), until a turn passes in which
 * no new write was started: an operation may hand its write over a few steps after it was asked for.
 */
export async function preferencesSettled(): Promise<void> {
  const store = await opening?.catch(() => undefined);
  if (store === undefined) return;
  let writes: Promise<void>;
  do {
    writes = store.settled();
    await writes;
    await nextTask();
  } while (writes !== store.settled());
}

/** Forgets the opened store so that the next open reads the device again (a new process, in tests). */
export function forgetOpenedPreferences(): void {
  opening = undefined;
}

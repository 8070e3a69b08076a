import { Preferences } from '@capacitor/preferences';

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
  /** Every key currently held. */
  keys(): string[];
  set(key: string, value: StoredValue): void;
  /** Removes every key, from memory at once and from the device before it completes. */
  clear(): Promise<void>;
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

class MemoryBackedStore implements PreferencesStore {
  private readonly values: Map<string, unknown>;

  constructor(values: Map<string, unknown>) {
    this.values = values;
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

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    // Not waited for: the in-memory copy already answers; a failed device write keeps memory as it is.
    Preferences.set({ key, value: JSON.stringify(value) }).catch((error: unknown) => {
      console.error(`No se pudo guardar "${key}" en el dispositivo`, error);
    });
  }

  async clear(): Promise<void> {
    this.values.clear();
    await Preferences.clear();
  }
}

/** Values are kept as JSON so that a flag stays a flag; a text that is not JSON is taken as it stands. */
function decode(raw: string): unknown {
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
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      return [key, value] as const;
    }),
  );
  const values = new Map<string, unknown>();
  for (const [key, raw] of entries) {
    if (raw !== null) values.set(key, decode(raw));
  }
  return new MemoryBackedStore(values);
}

/** Forgets the opened store so that the next open reads the device again (a new process, in tests). */
export function forgetOpenedPreferences(): void {
  opening = undefined;
}

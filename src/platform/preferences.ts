import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { DevicePreferences, StoredValue } from './devicePreferences';
import { IndexedDbPreferences } from './indexedDbPreferences';
import { nextTask } from './nextTask';

export type { StoredValue };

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
  /**
   * Calls `listener` whenever another writer of the device (the web app's worker) has changed values of this
   * store, once memory holds them, with the keys and what the writer meant by it; gives the way to stop.
   */
  onChangedElsewhere(listener: (keys: string[], note: unknown) => void): () => void;
}

/**
 * What a value written by this process and the one another writer left on the device make together, given what
 * this process last knew of it there (`base`); undefined stands for an absent value.
 */
export type Reconcile = (base: unknown, ours: unknown, theirs: unknown) => unknown;

const ruleLoaders = new Map<string, () => Promise<Reconcile>>();
const reconcilers = new Map<string, Reconcile>();

/**
 * The rule by which `key`'s value meets another writer's, loaded the first time two writers meet over it; without
 * one, the side that changed it wins.
 */
export function reconcileStoredValue(key: string, load: () => Promise<Reconcile>): void {
  ruleLoaders.set(key, load);
}

/** The rules of `keys`, loaded before any value of them is met. */
async function loadRules(keys: Iterable<string>): Promise<void> {
  for (const key of keys) {
    const load = ruleLoaders.get(key);
    if (load !== undefined && !reconcilers.has(key)) reconcilers.set(key, await load());
  }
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
  // Handed over in order, each without waiting for the one before. The app is the only writer.
  write: (entries) => Promise.all(entries.map(([key, value]) => Preferences.set({ key, value }))).then(() => {}),
  clear: () => Preferences.clear(),
};

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function encode(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(value);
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

/** A value's rule, or else: the side that changed it from `base` wins, ours when both did. */
function reconcileValue(key: string, base: unknown, ours: unknown, theirs: unknown): unknown {
  const rule = reconcilers.get(key);
  if (rule !== undefined) return rule(base, ours, theirs);
  return encode(ours) === encode(base) ? theirs : ours;
}

type ChangeListener = (keys: string[], note: unknown) => void;

class MemoryBackedStore implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();
  /**
   * The device's reads and writes of this process, one after the other: each starts from what the one before left
   * known of the device, so that a change another writer made is met with exactly the changes made since.
   */
  private deviceTurn: Promise<unknown> = Promise.resolve();
  /** The texts set in this task, written together in the next (the pills and the moment they were marked). */
  private batch: Map<string, string> | undefined;
  private readonly changeListeners = new Set<ChangeListener>();

  constructor(
    private readonly device: DevicePreferences,
    private readonly values: Map<string, unknown>,
    /** The text of each key as this process last knew it on the device: what its own changes were made from. */
    private readonly deviceTexts: Map<string, string>,
  ) {
    // A page being left (a reload, the app sent to the background) may never run the task the write waits for.
    const writeNow = () => {
      if (this.batch !== undefined) this.track(this.inTurn(() => this.writeBatch()));
    };
    addEventListener('pagehide', writeNow);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') writeNow();
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const running = this.deviceTurn.then(operation);
    this.deviceTurn = running.catch(() => {});
    return running;
  }

  /** Another writer has changed `keys` on the device: they are read, in turn, and taken. */
  hearChangedElsewhere(keys: string[], note: unknown): void {
    const read = this.device.read;
    if (read === undefined) return;
    this.track(
      this.inTurn(async () => {
        await loadRules(keys);
        this.takeChangedElsewhere(await read.call(this.device, keys), note);
      }).catch((error: unknown) => console.error('No se pudo leer un cambio del dispositivo', error)),
    );
  }

  /**
   * Another writer left `texts` on the device: memory takes them, with this process's own changes since what it
   * last knew kept over them by each key's rule, and the listeners are told of what changed.
   */
  private takeChangedElsewhere(
    texts: ReadonlyMap<string, string | undefined>,
    note?: unknown,
    /** The texts are not on the device yet (a change this process wrote over): memory takes them and writes them. */
    toWrite = false,
  ): void {
    const changed: string[] = [];
    for (const [key, text] of texts) {
      if (this.meet(key, text)) changed.push(key);
      if (toWrite) this.set(key, this.values.get(key) as StoredValue);
      else if (text === undefined) this.deviceTexts.delete(key);
      else this.deviceTexts.set(key, text);
    }
    if (changed.length === 0 && note === undefined) return;
    for (const listener of [...this.changeListeners]) listener(changed, note);
  }

  /** Memory's value for `key` met with `theirs` (a text on the device); gives whether memory changed. */
  private meet(key: string, theirs: string | undefined): boolean {
    const ours = this.values.get(key);
    const settled = reconcileValue(key, decode(this.deviceTexts.get(key)), ours, decode(theirs));
    if (encode(settled) === encode(ours)) return false;
    if (settled === undefined) this.values.delete(key);
    else this.values.set(key, settled);
    // A change still to be written is written as it now stands.
    if (this.batch?.has(key)) this.batch.set(key, encode(settled)!);
    return true;
  }

  onChangedElsewhere(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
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
    if (startsBatch) this.track(nextTask().then(() => this.inTurn(() => this.writeBatch())));
  }

  /** A failed device write keeps memory as it is. */
  private async writeBatch(): Promise<void> {
    const batch = this.batch;
    this.batch = undefined;
    // Cleared since it was begun: nothing of it is to be kept.
    if (batch === undefined) return;
    const bases = new Map([...batch.keys()].map((key) => [key, this.deviceTexts.get(key)]));
    let replaced: Map<string, string | undefined> | void;
    try {
      replaced = await this.device.write([...batch]);
    } catch (error) {
      const keys = [...batch.keys()].map((key) => `"${key}"`).join(', ');
      console.error(`No se pudo guardar ${keys} en el dispositivo`, error);
      return;
    }
    for (const [key, text] of batch) this.deviceTexts.set(key, text);
    // Written over a change another writer made meanwhile: it is met, in memory and on the device.
    const met = [...(replaced ?? [])].filter(([key, before]) => before !== bases.get(key));
    if (met.length === 0) return;
    await loadRules(met.map(([key]) => key));
    const overwritten = new Map<string, string>();
    for (const [key, before] of met) {
      const base = bases.get(key);
      const ours = batch.get(key)!;
      const together = encode(reconcileValue(key, decode(base), decode(ours), decode(before)));
      if (together !== undefined && together !== ours) overwritten.set(key, together);
    }
    if (overwritten.size > 0) this.takeChangedElsewhere(overwritten, undefined, true);
  }

  async clear(): Promise<void> {
    this.values.clear();
    this.deviceTexts.clear();
    this.batch = undefined;
    const clearing = this.device.clear();
    this.track(clearing);
    await clearing;
  }

  settled(): Promise<void> {
    return this.writes;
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
  // Listening before the device is read: a change made after the read is heard, one made before is read.
  let store: MemoryBackedStore | undefined = undefined;
  const heardEarly: [string[], unknown][] = [];
  device.onChangedElsewhere?.((keys, note) => {
    if (store === undefined) heardEarly.push([keys, note]);
    else store.hearChangedElsewhere(keys, note);
  });
  const values = new Map<string, unknown>();
  const texts = new Map<string, string>();
  for (const [key, raw] of await device.readAll()) {
    values.set(key, decode(raw));
    if (typeof raw === 'string') texts.set(key, raw);
  }
  store = new MemoryBackedStore(device, values, texts);
  for (const [keys, note] of heardEarly) store.hearChangedElsewhere(keys, note);
  return store;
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

// Apart from both stores that implement it, so that neither imports the other for its type.

/** A value the store keeps: the app only ever stores flags and texts. */
export type StoredValue = boolean | string;

/** Where the values live on the device: each as JSON text under its key. */
export interface DevicePreferences {
  /** Every key with its stored value, as the device gives it. */
  readAll(): Promise<Map<string, unknown>>;
  /**
   * Writes the texts by key, in this order; where the device can, all together or none. Where another writer shares
   * the device (the browser's store, with the web app's worker), gives the text each one replaced.
   */
  write(entries: readonly (readonly [string, string])[]): Promise<Map<string, string | undefined> | void>;
  clear(): Promise<void>;
  /** Where another writer shares the device: the keys it changed, once they are on the device, and its note. */
  onChangedElsewhere?(listener: (keys: string[], note: unknown) => void): void;
  /** The texts of `keys` on the device now, undefined where absent. */
  read?(keys: readonly string[]): Promise<Map<string, string | undefined>>;
}

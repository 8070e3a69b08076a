// Apart from both stores that implement it, so that neither imports the other for its type.
/** Where the values live on the device: each as JSON text under its key. */
export interface DevicePreferences {
  /** Every key with its stored value, as the device gives it. */
  readAll(): Promise<Map<string, unknown>>;
  /** Writes the texts by key, in this order; where the device can, all together or none. */
  write(entries: readonly (readonly [string, string])[]): Promise<void>;
  clear(): Promise<void>;
}

// The Capacitor web backend keeps each preference in localStorage as JSON under this prefix.
const DEVICE_PREFIX = 'CapacitorStorage.';

/** Writes raw device values, as an earlier run of the app (or a damaged store) left them. */
export function storeOnDevice(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(`${DEVICE_PREFIX}${key}`, JSON.stringify(value));
}

/** The raw device value under `key`, undefined when there is none. */
export function stored(key: string): unknown {
  const text = localStorage.getItem(`${DEVICE_PREFIX}${key}`);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * Runs the enclosing describe's cases with the device in `zone`, each case starting there, and restores the zone
 * afterwards. Node applies a new TZ at once.
 */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  // A case may have moved the device (`moveDeviceTo`).
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** Moves the device to `zone` in the middle of a case, as a phone that travels; the enclosing `inZone` restores it. */
export function moveDeviceTo(zone: string): void {
  process.env.TZ = zone;
}

/*
 * Checks the in-memory preferences store against what lands in the browser's database: types,
 * write order, batching, failures, the move out of localStorage and changes by a second writer. A
 * test lays raw values on the device or in localStorage, opens the store, changes it, waits for
 * its writes and then compares memory with the device. The store is shared by the whole module, so
 * a fresh start has to be simulated by forgetting it. Many expectations count transactions, and
 * the first opening makes one of its own, so the watching begins before the store is opened.
 */
import { IDBFactory } from 'fake-indexeddb';
import { stored, storedOnDevice, watchDeviceWrites } from '../testing/deviceStore';
import { writesSettled } from '../testing/installLocalBackends';
import {
  IndexedDbPreferences,
  LEGACY_LOCAL_STORAGE_PREFIX,
  PREFERENCES_OBJECT_STORE,
  changeStoredPreferences,
  openPreferencesDatabase,
} from './indexedDbPreferences';
import { openPreferences, forgetOpenedPreferences, reconcileStoredValue } from './preferences';

/** A new process: the next open reads the device again. */
async function restart() {
  // Settled first, since a store opened before the last write landed would load the device without
  // it.
  await writesSettled();
  forgetOpenedPreferences();
  return openPreferences();
}

/** Lays a value on the device as it stands, not as the JSON text the store writes. */
async function layOnDevice(key: string, raw: unknown) {
  const database = await openPreferencesDatabase();
  const writing = database.transaction(PREFERENCES_OBJECT_STORE, 'readwrite');
  // Goes past any open store, whose memory and last known device text stay as they were; that is
  // how a test plays the other writer.
  writing.objectStore(PREFERENCES_OBJECT_STORE).put(raw, key);
  // Only a completed transaction resolves this. An aborted one would leave the test hanging until
  // its timeout.
  await new Promise((resolve) => (writing.oncomplete = resolve));
  database.close();
}

/**
 * The texts must already be JSON: 'true' becomes a flag and '"Lucía"' a text.
 */
function keptInLocalStorage(values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) localStorage.setItem(LEGACY_LOCAL_STORAGE_PREFIX + key, text);
}

describe('preferences store in the browser', () => {
  it('keeps types on the device and reads them back after a reopen', async () => {
    const store = await openPreferences();
    store.set('flag', true);
    store.set('text', 'hola');
    const again = await restart();
    expect(again.getBool('flag')).toBe(true);
    expect(again.getString('text')).toBe('hola');
    expect(() => again.getString('flag')).toThrow(TypeError);
    expect(() => again.getBool('text')).toThrow(TypeError);
  });

  it('answers a write from memory at once and writes every change in a strictly durable transaction', async () => {
    const writes = watchDeviceWrites();
    const store = await openPreferences();
    store.set('days', '{"takenPills":[1,2,3]}');
    expect(store.getString('days')).toBe('{"takenPills":[1,2,3]}');
    // Without this wait the clearing would drop the value while it was still in the batch, and one
    // transaction fewer would be counted.
    await store.settled();
    await store.clear();
    store.set('name', 'Ana');
    await store.settled();

    // The first start's move from localStorage, the write, the clearing, the write.
    expect(writes().map((transaction) => transaction.durability)).toEqual(['strict', 'strict', 'strict', 'strict']);
    expect(await storedOnDevice()).toEqual({ name: 'Ana' });
  });

  it('keeps the order of writes and clearing on the device, and clear completes once the device is empty', async () => {
    const store = await openPreferences();
    store.set('termsAccepted', true);
    // Clearing throws away the batch that holds the flag, but not the task already scheduled for
    // it. The name then opens a new batch and schedules a second task; whichever task runs first
    // writes the name, and the other finds no batch and does nothing.
    const clearing = store.clear();
    store.set('name', 'Ana');
    await clearing;
    expect(await stored('termsAccepted')).toBeUndefined();
    await store.settled();
    expect(await storedOnDevice()).toEqual({ name: 'Ana' });
  });

  it('hands what one task sets, its microtasks included, to the device together, and only in the next task', async () => {
    const writes = watchDeviceWrites();
    const store = await openPreferences();
    // The baseline: transactions made by the opening itself are left out of the counts below.
    const moved = writes().length;
    store.set('days', '{"takenPills":[0]}');
    await Promise.resolve();
    store.set('markingTimes', '{}');
    // Microtasks run before the next task, so ten turns of them would bring out a write that was
    // chained only to resolved promises.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The task that made the change (a tap) draws its frame first.
    expect(writes()).toHaveLength(moved);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes()).toHaveLength(moved + 1);
    await store.settled();
    expect(await storedOnDevice()).toEqual({ days: '{"takenPills":[0]}', markingTimes: '{}' });
  });

  it.each([
    ['is left (a reload)', () => dispatchEvent(new PageTransitionEvent('pagehide'))],
    [
      'is sent to the background',
      () => {
        // The property has only a getter, so it is replaced. The store's listener ignores a
        // visibility change unless the page is now hidden.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('starts a waiting write at once when the page %s, which may never run the next task', async (_case, leave) => {
    const writes = watchDeviceWrites();
    const store = await openPreferences();
    const moved = writes().length;
    store.set('days', '{"takenPills":[0]}');
    leave();
    // The early write still queues behind earlier device work, which takes a few promise steps,
    // but it must need no new task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(writes()).toHaveLength(moved + 1);
    await store.settled();
    // The task scheduled by the set still runs afterwards. It finds the batch already taken and
    // must not write it a second time.
    expect(writes()).toHaveLength(moved + 1);
    expect(await storedOnDevice()).toEqual({ days: '{"takenPills":[0]}' });
  });

  it('writes what is set in one task together, and nothing of it once a clearing follows in that task', async () => {
    const writes = watchDeviceWrites();
    const store = await openPreferences();
    store.set('days', '{"takenPills":[0]}');
    store.set('markingTimes', '{}');
    await store.settled();
    store.set('name', 'Ana');
    const clearing = store.clear();
    store.set('termsAccepted', true);
    await clearing;
    await store.settled();
    // The move from localStorage, the two values together, the clearing, the flag.
    expect(writes()).toHaveLength(4);
    expect(await storedOnDevice()).toEqual({ termsAccepted: true });
  });

  // How each row decodes: 'tru' fails to parse and stays the text 'tru'; 5 is no string and passes
  // through as a number; 'null' parses to null, which differs from an absent key and so throws for
  // both getters.
  it.each([
    ['a text that is not JSON', 'tru', 'tru'],
    ['a number instead of a text', 5, undefined],
    ['a JSON null', 'null', undefined],
  ])('reads %s as a value of the wrong type, never as a flag', async (_case, raw, asText) => {
    await layOnDevice('termsAccepted', raw);
    const store = await openPreferences();
    expect(() => store.getBool('termsAccepted')).toThrow(TypeError);
    if (asText === undefined) expect(() => store.getString('termsAccepted')).toThrow(TypeError);
    else expect(store.getString('termsAccepted')).toBe(asText);
  });

  it('keeps memory as it is and says so when the device refuses a write', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await openPreferences();
    // Replaced only after the opening, so that the refusal hits this write and not the first
    // start's own transaction.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('No queda espacio', 'QuotaExceededError');
    });
    store.set('name', 'Ana');
    // Completes even though the write failed: the store logs the error and does not pass it on to
    // whoever waits.
    await store.settled();
    expect(store.getString('name')).toBe('Ana');
    // The batch was let go before the write was tried, so a refused value is not retried by
    // itself; memory and device differ until the key is set again.
    expect(await stored('name')).toBeUndefined();
    expect(said).toHaveBeenCalledWith('No se pudo guardar "name" en el dispositivo', expect.any(DOMException));
  });
});

describe('the first start after a build that kept preferences in localStorage', () => {
  beforeEach(() => {
    // A device on which this build never ran: no database yet.
    globalThis.indexedDB = new IDBFactory();
  });

  // Each value is JSON text as it lay in localStorage. The one for days is encoded as a single
  // text, because its content, two objects joined by "&", is not itself JSON.
  const EARLIER_BUILD = {
    termsAccepted: 'true',
    name: '"Lucía"',
    startDate: '"05/03/2024"',
    days: '"{\\"takenPills\\":[0,1,2,3]}&{\\"takenPills\\":[]}"',
    // Damaged: moved as it stands, so that the read fails as it did before.
    Desayuno: '08:0',
  };

  it('moves every value over with its type, and then empties localStorage of them only', async () => {
    keptInLocalStorage(EARLIER_BUILD);
    // Not a preference: it must neither appear in the store nor be removed from localStorage.
    localStorage.setItem('ombrexa.localCloud.documents', '{}');

    const store = await openPreferences();

    expect(store.getBool('termsAccepted')).toBe(true);
    expect(store.getString('name')).toBe('Lucía');
    expect(store.getString('days')).toBe('{"takenPills":[0,1,2,3]}&{"takenPills":[]}');
    expect(store.getString('Desayuno')).toBe('08:0');
    expect(store.getString('ombrexa.localCloud.documents')).toBeUndefined();
    expect(Object.keys(localStorage)).toEqual(['ombrexa.localCloud.documents']);
    expect(await stored('name')).toBe('Lucía');
    const again = await restart();
    expect(again.getBool('termsAccepted')).toBe(true);
    expect(again.getString('startDate')).toBe('05/03/2024');
  });

  it('moves them once: values that localStorage still held at a crash never overwrite later changes', async () => {
    keptInLocalStorage(EARLIER_BUILD);
    const store = await openPreferences();
    store.set('name', 'Ana');
    // The new name has to be on the device before the restart, or the reopening would prove
    // nothing about which value wins.
    await writesSettled();
    // The browser was killed before the emptied localStorage reached the disk.
    keptInLocalStorage(EARLIER_BUILD);

    const again = await restart();
    expect(again.getString('name')).toBe('Ana');
    // The later start clears the leftovers too, though it takes no value from them.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('starts empty when there was nothing to move, and moves nothing at a later start', async () => {
    expect((await openPreferences()).getString('name')).toBeUndefined();
    // This empty first opening already counts as the move, which is why the name laid in
    // localStorage next is ignored.
    expect(await storedOnDevice()).toEqual({});
    keptInLocalStorage({ name: '"Lucía"' });
    expect((await restart()).getString('name')).toBeUndefined();
    expect(await storedOnDevice()).toEqual({});
  });
});

describe('another writer of the browser store', () => {
  // A value of marks, one letter each: a rule that keeps the letters each side added or took away.
  const letters = (value: unknown) => new Set(typeof value === 'string' ? value : '');
  // With base "ab", ours "ad" and theirs "abc": "a" stays because both hold it, "b" goes because
  // it was known and we dropped it, "c" stays because it is new to us, and "d" is added as ours.
  // The result is "acd". An absent value counts as no letters.
  reconcileStoredValue('marks', async () => (base, ours, theirs) => {
    const [known, mine, other] = [letters(base), letters(ours), letters(theirs)];
    const kept = [...other].filter((mark) => mine.has(mark) || !known.has(mark));
    return [...new Set([...kept, ...[...mine].filter((mark) => !known.has(mark))])].sort().join('');
  });

  it('a change this page wrote over before it heard of it is met by its rule, on the device and in memory', async () => {
    await layOnDevice('marks', JSON.stringify('ab'));
    const store = await openPreferences();
    const told = vi.fn();
    store.onChangedElsewhere(told);

    // The other writer adds "c"; this page, not told yet, takes "b" away and adds "d" to what it holds.
    await layOnDevice('marks', JSON.stringify('abc'));
    // The write replaces "abc" where the store last knew "ab". That mismatch calls the rule, and
    // since "acd" differs from the "ad" just written, a second write follows.
    store.set('marks', 'ad');
    await writesSettled();

    expect([store.getString('marks'), await stored('marks')]).toEqual(['acd', 'acd']);
    // The note is undefined because the change was discovered by writing over it, not announced by
    // its writer.
    expect(told).toHaveBeenCalledWith(['marks'], undefined);
  });

  it("hears the other writer's change, and not its own write as if another had made it", async () => {
    // Spied on the prototype before the opening, so that the first recorded load identifies this
    // store's own device object.
    const loads = vi.spyOn(IndexedDbPreferences.prototype, 'readAll');
    const reads = vi.spyOn(IndexedDbPreferences.prototype, 'read');
    const store = await openPreferences();
    // The stores of the tests before are still open, as other pages would be: only this one's reads count.
    const ownReads = () => reads.mock.calls.filter((_, i) => reads.mock.contexts[i] === loads.mock.contexts[0]);
    const told = vi.fn();
    store.onChangedElsewhere(told);

    store.set('name', 'Ana');
    await writesSettled();
    // Told after the page's own write: by the time the page has heard it, it would have heard its own.
    await changeStoredPreferences(['startDate'], () => ({ values: new Map([['startDate', '06/03/2024']]) }));
    // The announcement arrives on its own time. Listeners are called after the changed keys are
    // read, so the read is already recorded by then.
    await vi.waitFor(() => expect(told).toHaveBeenCalled());

    expect(ownReads().map(([keys]) => keys)).toEqual([['startDate']]);
    expect([store.getString('startDate'), store.getString('name')]).toEqual(['06/03/2024', 'Ana']);
  });

  it('without a rule of its own, a value keeps the change of the side that made one', async () => {
    await layOnDevice('name', JSON.stringify('Ana'));
    await layOnDevice('startDate', JSON.stringify('05/03/2024'));
    const store = await openPreferences();

    await layOnDevice('name', JSON.stringify('Eva'));
    store.set('startDate', '06/03/2024');
    // Setting the name to the value it already had counts as no change: ours equals the base
    // "Ana", so "Eva" wins although this page wrote last. The date replaced on the device still
    // equals its base, so there is nothing to reconcile and ours stands.
    store.set('name', 'Ana');
    await writesSettled();

    expect([store.getString('name'), await stored('name')]).toEqual(['Eva', 'Eva']);
    expect(await stored('startDate')).toBe('06/03/2024');
  });
});

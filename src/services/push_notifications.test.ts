/*
 * Runs `PushNotificationsManager` on local backends with scripted token answers, from the first
 * token of the set-up to tokens renewed later. The results are read in two places: the token kept
 * in the preferences and the fields of the installation's document. The manager takes the
 * document's id from `treatmentStore`, so a test that expects a cloud write keeps the id there
 * beforehand. Cloud writes are not waited for by the manager, so the tests poll for them, or let
 * them settle before asserting that none happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalMessaging } from '../platform/messaging';
import { openPreferences } from '../platform/preferences';
import { DELETE_FIELD } from '../platform/cloud';
import { LocalCloudBackend } from '../platform/localCloud';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { CloudFirestoreService } from './cloud_firestore';
import { PushNotificationsManager } from './push_notifications';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from './treatmentStore';

/**
 * What one request for the token gives: a text, possibly empty, null for no token, or an error
 * with which the request is rejected.
 */
type Answer = string | null | Error;

/** Gives the scripted answers in turn, one per request; a request beyond the script is a fault of the manager. */
class ScriptedMessaging extends LocalMessaging {
  constructor(private readonly answers: Answer[]) {
    super();
  }

  override getToken(): Promise<string | null> {
    // Without this check `shift` would give undefined, which the manager's tests for null and the
    // empty text let through as a token.
    if (this.answers.length === 0) return Promise.reject(new Error('Asked for the token once too often'));
    // This consumes the array the caller passed in, so one array serves one run.
    const answer = this.answers.shift() as Answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

const storedToken = async () => (await openPreferences()).getString('token');

/**
 * Replaced whenever backends are installed through `useAnswers` or `installed`, so it is read
 * after them.
 */
let cloud: LocalCloudBackend;

/**
 * The backends go in before the manager is made, since the manager takes its messaging port once,
 * at construction.
 */
function useAnswers(answers: Answer[]): PushNotificationsManager {
  ({ cloud } = installLocalBackends({ messaging: new ScriptedMessaging(answers) }));
  return new PushNotificationsManager();
}

describe('with the cloud document created', () => {
  let id: string;

  // The document and the preferences made here are looked up again after `useAnswers` has
  // installed backends a second time, so both must outlast that.
  beforeEach(async () => {
    installLocalBackends();
    id = await CloudFirestoreService.createUser();
    // As the set-up keeps it, before it asks for the token.
    await treatmentStore.keepDocument(id);
    // A token already kept shows whether a failed request overwrites it.
    await new SharedPreferencesManager().saveFirebaseToken('earlier-token');
  });

  // With '' then 'second-token', `getToken` passes on to `retry`, which keeps the second answer.
  // With two empty answers `retry` accepts the empty text, since it refuses null alone, and '' is
  // kept and sent.
  it.each([
    { answers: ['first-token', 'second-token'], token: 'first-token' },
    { answers: ['', 'second-token'], token: 'second-token' },
    { answers: [null, 'second-token'], token: 'second-token' },
    { answers: ['', ''], token: '' },
  ])('answers $answers: keeps, sends and gives "$token"', async ({ answers, token }) => {
    const manager = useAnswers(answers);

    await expect(manager.getToken()).resolves.toBe(token);

    expect(await storedToken()).toBe(token);
    await vi.waitFor(() => expect(cloud.documents('users')[id]).toHaveProperty('token', token));
  });

  // Every case fails before `keep` is reached. A rejected first request is not repeated, so its
  // script holds one answer.
  it.each([
    { case: 'an empty text then none', answers: ['', null], failure: TypeError },
    { case: 'a failure of the service', answers: [new Error('Servicio caído')], failure: Error },
    { case: 'an empty text then a failure', answers: ['', new Error('Servicio caído')], failure: Error },
  ])('fails on $case, keeping the earlier token and sending nothing', async ({ answers, failure }) => {
    const manager = useAnswers(answers);
    const send = vi.spyOn(CloudFirestoreService, 'savePushToken');

    await expect(manager.getToken()).rejects.toThrow(failure);
    // Gives a stray write the time to land; without it the absence of a token would prove nothing.
    await writesSettled();

    expect(send).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('earlier-token');
    expect(cloud.documents('users')[id]).not.toHaveProperty('token');
  });
});

it('keeps the token on the device only while no document is known', async () => {
  const manager = useAnswers(['first-token']);
  // A document exists in the cloud, but its id was not kept in the store, and the manager goes by
  // the store alone.
  const unrelated = await addOwnDocument(cloud, { created_at: '01-03-2021 10:00:00' });
  const before = cloud.documents('users');
  const send = vi.spyOn(CloudFirestoreService, 'savePushToken');

  await expect(manager.getToken()).resolves.toBe('first-token');
  await writesSettled();

  expect(await storedToken()).toBe('first-token');
  expect(send).not.toHaveBeenCalled();
  expect(cloud.documents('users')).toEqual(before);
  expect(cloud.documents('users')[unrelated]).not.toHaveProperty('token');
});

/** A web app's messaging: its token reaches the browser's worker while the app is closed. */
class WebPushMessaging extends ScriptedMessaging {
  override readonly webPush = true;
}

describe('a token renewed by the service', () => {
  let id: string;

  /** The set-up is done, and kept the token `setUpToken`. */
  async function installed(messaging: LocalMessaging, setUpToken = 'set-up-token'): Promise<PushNotificationsManager> {
    // The set-up token is written directly and not asked for, so the script's first answer is left
    // for the call under test.
    ({ cloud } = installLocalBackends({ messaging }));
    id = await CloudFirestoreService.createUser();
    await treatmentStore.keepDocument(id);
    await new SharedPreferencesManager().saveFirebaseToken(setUpToken);
    await CloudFirestoreService.savePushToken(id, setUpToken);
    // `savePushToken` returns before its update lands; waiting here keeps the set-up's write apart
    // from those a test watches for.
    await vi.waitFor(() => expect(cloud.documents('users')[id]).toHaveProperty('token', setUpToken));
    return new PushNotificationsManager();
  }

  // `tokenRenewed` is handed the token and leaves the script untouched, while `refreshToken` asks
  // for it, finds 'new-token' different from 'set-up-token' and goes on to `tokenRenewed`.
  it.each([
    { how: 'while the app runs', renew: (manager: PushNotificationsManager) => manager.tokenRenewed('new-token') },
    { how: 'found at the next start', renew: (manager: PushNotificationsManager) => manager.refreshToken() },
  ])('$how is kept and written with who reminds the installation', async ({ renew }) => {
    const manager = await installed(new ScriptedMessaging(['new-token']));

    await renew(manager);

    expect(await storedToken()).toBe('new-token');
    await vi.waitFor(() =>
      expect(cloud.documents('users')[id]).toMatchObject({ token: 'new-token', reminders: 'phone' }),
    );
  });

  // Null and '' end `refreshToken` at once. The kept token gets as far as the question of who
  // reminds, and is not written because the answer here is 'phone'.
  it.each([
    { case: 'the token already kept', answer: 'set-up-token' },
    { case: 'an empty token', answer: '' },
    { case: 'no token', answer: null },
  ])('at a start, $case writes nothing', async ({ answer }) => {
    const manager = await installed(new ScriptedMessaging([answer]));
    const update = vi.spyOn(cloud, 'updateDocument');

    await manager.refreshToken();
    await writesSettled();

    expect(update).not.toHaveBeenCalled();
    expect(await storedToken()).toBe('set-up-token');
  });

  it('at a start of a web app the server reminds, writes the token kept again, which the server may have removed', async () => {
    const manager = await installed(new WebPushMessaging(['web-push-token']), 'web-push-token');
    await vi.waitFor(() => expect(cloud.documents('users')[id]).toMatchObject({ reminders: 'server' }));
    // Cloud Messaging refused the token once, and the server removed it; the browser still gives the same one.
    await cloud.updateDocument('users', id, { token: DELETE_FIELD });

    // The answer equals the kept token, so `tokenRenewed` would return without writing; the write
    // comes from the branch for installations the server reminds.
    await manager.refreshToken();

    await vi.waitFor(() =>
      expect(cloud.documents('users')[id]).toMatchObject({ token: 'web-push-token', reminders: 'server' }),
    );
  });

  // No id is in the store, so `refreshToken` returns first; the empty script would reject a
  // request as well.
  it('at a start before the set-up made the document, the service is not even asked', async () => {
    const messaging = new ScriptedMessaging([]);
    installLocalBackends({ messaging });
    const ask = vi.spyOn(messaging, 'getToken');

    await new PushNotificationsManager().refreshToken();

    expect(ask).not.toHaveBeenCalled();
  });

  it('a web app that gets its first push token at a start hands its reminders to the server', async () => {
    // Notifications were not allowed at the set-up: no push token, and the browser reminds while open.
    const manager = await installed(new WebPushMessaging(['web-push-token']), '');
    // `token` and `reminders` go in one update, and `installed` has already waited for the token,
    // so this can be read directly.
    expect(cloud.documents('users')[id]).toHaveProperty('reminders', 'phone');

    // The kept token is '' and the answer is not, so this counts as a renewal.
    await manager.refreshToken();

    await vi.waitFor(() =>
      expect(cloud.documents('users')[id]).toMatchObject({ token: 'web-push-token', reminders: 'server' }),
    );
  });
});

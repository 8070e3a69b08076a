/*
 * Exercises the on-device cloud backend through its public methods against the real localStorage:
 * documents, ownership rules and the anonymous user. Backends built without arguments share that
 * storage, so a second instance stands for a later launch and sees what the first one wrote. Most
 * tests sign in first, because a new document is accepted only when its uid names the signed-in
 * user. The comparisons of a whole collection, and the test without a user, count on storage being
 * empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, DELETE_FIELD } from './cloud';
import { LocalCloudBackend } from './localCloud';

/**
 * Holds no uid on purpose: tests spread it and add the owner they need, and the refusal cases use
 * it as it is.
 */
const created = { created_at: '06-03-2021 01:30:05' };

/** A backend whose anonymous user has signed in, and that user's id. */
async function signedIn(): Promise<{ cloud: LocalCloudBackend; uid: string }> {
  const cloud = new LocalCloudBackend();
  const user = await cloud.signInAnonymously();
  // The return type allows null, but this backend always resolves with a user, so the assertion
  // holds.
  return { cloud, uid: user!.uid };
}

/** The installation loses its user (its data was wiped apart from the documents) and signs in anew. */
async function anotherUser(): Promise<LocalCloudBackend> {
  // The key must match the one localCloud.ts keeps to itself. If they differed, the old uid would
  // survive, the next sign-in would return it, and the refusals by another user would no longer
  // occur.
  localStorage.removeItem('ombrexa.localCloud.user');
  return (await signedIn()).cloud;
}

describe('LocalCloudBackend documents', () => {
  it('adds each document under its own 20-character automatic id', async () => {
    const { cloud, uid } = await signedIn();

    const first = await cloud.addDocument('users', { ...created, uid });
    const second = await cloud.addDocument('users', { created_at: '07-03-2021 09:00:00', uid });

    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    // Read through a fresh instance, so the documents must have come from storage and not from
    // memory.
    expect(new LocalCloudBackend().documents('users')).toEqual({
      [first]: { ...created, uid },
      [second]: { created_at: '07-03-2021 09:00:00', uid },
    });
  });

  it('changes only the named fields, and the field-delete value removes a field', async () => {
    const { cloud, uid } = await signedIn();
    const id = await cloud.addDocument('users', { ...created, uid, token: 'device-token' });
    await cloud.updateDocument('users', id, { endDate: '11-03-2021', hours: ['08:00', '13:05', '17:30', '21:00'] });

    // The name "absent" was never stored; removing it must pass without an error and leave nothing
    // behind.
    await cloud.updateDocument('users', id, { endDate: DELETE_FIELD, hours: DELETE_FIELD, absent: DELETE_FIELD });

    expect(cloud.documents('users')[id]).toEqual({ ...created, uid, token: 'device-token' });
  });

  // Without an id the backend draws a fresh one, so the lookup misses just as for an unknown id.
  // The error leaves the edit before storage is written.
  it.each([
    ['an id that was never added', 'no-such-document'],
    ['no id', undefined],
  ])('fails with not-found when updating under %s and creates nothing', async (_, id) => {
    const { cloud, uid } = await signedIn();
    const existing = await cloud.addDocument('users', { ...created, uid });

    // Kept as a promise so that both expectations look at the rejection of one single call.
    const update = cloud.updateDocument('users', id, { token: 'device-token' });

    await expect(update).rejects.toBeInstanceOf(CloudError);
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
    expect(cloud.documents('users')).toEqual({ [existing]: { ...created, uid } });
  });

  it('deletes a document, and deleting a missing one succeeds and leaves the others', async () => {
    const { cloud, uid } = await signedIn();
    const kept = await cloud.addDocument('users', { ...created, uid });
    const deleted = await cloud.addDocument('users', { ...created, uid });

    await cloud.deleteDocument('users', deleted);
    // A missing document returns before the owner check, so repeating a delete is harmless. The
    // next two calls miss through a freshly drawn id and through a collection that does not exist.
    await expect(cloud.deleteDocument('users', deleted)).resolves.toBeUndefined();
    await expect(cloud.deleteDocument('users', undefined)).resolves.toBeUndefined();
    await expect(cloud.deleteDocument('other', 'no-such-document')).resolves.toBeUndefined();

    expect(cloud.documents('users')).toEqual({ [kept]: { ...created, uid } });
  });

  it('gives copies, so a change to what it gave does not reach the store', async () => {
    const { cloud, uid } = await signedIn();
    const id = await cloud.addDocument('users', { hours: ['08:00'], uid });

    // Each call parses the stored text anew, so the pushed hour lands in a throwaway object.
    (cloud.documents('users')[id].hours as string[]).push('21:00');

    expect(cloud.documents('users')[id]).toEqual({ hours: ['08:00'], uid });
  });

  it('has nothing queued to send when started', async () => {
    const { cloud, uid } = await signedIn();
    const id = await cloud.addDocument('users', { ...created, uid });

    await expect(cloud.start()).resolves.toBeUndefined();

    expect(cloud.documents('users')).toEqual({ [id]: { ...created, uid } });
  });
});

describe('LocalCloudBackend owners', () => {
  // In the first case the uid is undefined, in the second it is a different string; both fail the
  // same comparison with the signed-in uid.
  it.each([
    ['without an owner', () => ({ ...created })],
    ['naming someone else', () => ({ ...created, uid: 'someoneElse' })],
  ])('refuses a new document %s', async (_, fields) => {
    const { cloud } = await signedIn();

    await expect(cloud.addDocument('users', fields())).rejects.toMatchObject({ code: 'permission-denied' });

    // The refusal comes before an id is drawn or the collection is created, so nothing is stored.
    expect(cloud.documents('users')).toEqual({});
  });

  it('refuses a new document before any sign-in', async () => {
    const cloud = new LocalCloudBackend();

    await expect(cloud.addDocument('users', { ...created, uid: 'notSignedIn' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // Each write runs on the backend of the second user. The field removal is here because the owner
  // is checked before any field is looked at.
  it.each([
    ['an update', (cloud: LocalCloudBackend, id: string) => cloud.updateDocument('users', id, { token: 'stolen' })],
    [
      'a field removal',
      (cloud: LocalCloudBackend, id: string) => cloud.updateDocument('users', id, { endDate: DELETE_FIELD }),
    ],
    ['a delete', (cloud: LocalCloudBackend, id: string) => cloud.deleteDocument('users', id)],
  ])('refuses %s by another user and keeps the document', async (_, write) => {
    const { cloud, uid } = await signedIn();
    const id = await cloud.addDocument('users', { ...created, uid, endDate: '11-03-2021' });

    await expect(write(await anotherUser(), id)).rejects.toMatchObject({ code: 'permission-denied' });

    // The first backend shares the storage, so it too now acts as the new user; it can still show
    // the document because documents() checks no owner.
    expect(cloud.documents('users')).toEqual({ [id]: { ...created, uid, endDate: '11-03-2021' } });
  });

  it('refuses to hand a document to another owner', async () => {
    const { cloud, uid } = await signedIn();
    const id = await cloud.addDocument('users', { ...created, uid });

    // The true owner makes this call, so the ownership check passes and the ban on naming uid in
    // an update is what refuses it.
    await expect(cloud.updateDocument('users', id, { uid: 'someoneElse' })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(cloud.documents('users')[id]).toEqual({ ...created, uid });
  });
});

describe('LocalCloudBackend user', () => {
  it('has no user before the first sign-in', async () => {
    await expect(new LocalCloudBackend().currentUser()).resolves.toBeNull();
  });

  it('keeps the anonymous user across launches and signs in as the same user again', async () => {
    const user = await new LocalCloudBackend().signInAnonymously();

    const nextLaunch = new LocalCloudBackend();

    await expect(nextLaunch.currentUser()).resolves.toEqual(user);
    // Signing in reuses the stored uid and draws a new one only when none is stored.
    await expect(nextLaunch.signInAnonymously()).resolves.toEqual(user);
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

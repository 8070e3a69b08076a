/*
 * Exercises the on-device cloud backend against the real localStorage, first its documents and
 * then its anonymous user. Instances built without arguments share that storage, so a new instance
 * plays the part of the next launch. Documents are added without signing in, since this backend
 * checks no owner. Comparing whole collections works only if storage is empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, DELETE_FIELD } from './cloud';
import { LocalCloudBackend } from './local_cloud';

/**
 * Shared between tests without harm, as the backend stores a serialized copy and never changes the
 * object passed in.
 */
const created = { created_at: '06-03-2021 01:30:05' };

describe('LocalCloudBackend documents', () => {
  it('adds each document under its own 20-character automatic id', async () => {
    const cloud = new LocalCloudBackend();

    const first = await cloud.addDocument('users', created);
    const second = await cloud.addDocument('users', { created_at: '07-03-2021 09:00:00' });

    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    // A second instance has no memory of the first, so a match proves that both documents reached
    // storage.
    expect(new LocalCloudBackend().documents('users')).toEqual({
      [first]: created,
      [second]: { created_at: '07-03-2021 09:00:00' },
    });
  });

  it('changes only the named fields, and the field-delete value removes a field', async () => {
    const cloud = new LocalCloudBackend();
    const id = await cloud.addDocument('users', { ...created, token: 'device-token' });
    await cloud.updateDocument('users', id, { endDate: '11-03-2021', hours: ['08:00', '13:05', '17:30', '21:00'] });

    // Deleting "absent", which the document never had, must be a silent no-op.
    await cloud.updateDocument('users', id, { endDate: DELETE_FIELD, hours: DELETE_FIELD, absent: DELETE_FIELD });

    expect(cloud.documents('users')[id]).toEqual({ ...created, token: 'device-token' });
  });

  // A missing id is replaced by a newly drawn one, which matches no document, so both rows end in
  // the same failed lookup.
  it.each([
    ['an id that was never added', 'no-such-document'],
    ['no id', undefined],
  ])('fails with not-found when updating under %s and creates nothing', async (_, id) => {
    const cloud = new LocalCloudBackend();
    const existing = await cloud.addDocument('users', created);

    const update = cloud.updateDocument('users', id, { token: 'device-token' });

    await expect(update).rejects.toBeInstanceOf(CloudError);
    await expect(update).rejects.toMatchObject({ code: 'not-found' });
    // The edit throws before the changed documents are written back, so the stored text stays as
    // it was.
    expect(cloud.documents('users')).toEqual({ [existing]: created });
  });

  it('deletes a document, and deleting a missing one succeeds and leaves the others', async () => {
    const cloud = new LocalCloudBackend();
    const kept = await cloud.addDocument('users', created);
    const deleted = await cloud.addDocument('users', created);

    await cloud.deleteDocument('users', deleted);
    await expect(cloud.deleteDocument('users', deleted)).resolves.toBeUndefined();
    await expect(cloud.deleteDocument('users', undefined)).resolves.toBeUndefined();
    // The collection itself is missing here, which the delete must tolerate as well as a missing
    // document.
    await expect(cloud.deleteDocument('other', 'no-such-document')).resolves.toBeUndefined();

    expect(cloud.documents('users')).toEqual({ [kept]: created });
  });

  it('gives copies, so a change to what it gave does not reach the store', async () => {
    const cloud = new LocalCloudBackend();
    const id = await cloud.addDocument('users', { hours: ['08:00'] });

    // The array belongs to a copy parsed for this call, so the next read still finds one hour.
    (cloud.documents('users')[id].hours as string[]).push('21:00');

    expect(cloud.documents('users')[id]).toEqual({ hours: ['08:00'] });
  });
});

describe('LocalCloudBackend user', () => {
  it('has no user before the first sign-in', async () => {
    await expect(new LocalCloudBackend().currentUser()).resolves.toBeNull();
  });

  it('keeps the anonymous user across launches and signs in as the same user again', async () => {
    const user = await new LocalCloudBackend().signInAnonymously();

    // Only storage links the two instances: the uid written by the first sign-in is what both
    // calls below must return.
    const nextLaunch = new LocalCloudBackend();

    await expect(nextLaunch.currentUser()).resolves.toEqual(user);
    await expect(nextLaunch.signInAnonymously()).resolves.toEqual(user);
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

import { FieldValue } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { firestoreOfTheTests } from './inProcessFirestore';

// What the in-process Firestore adds to the package, each as real Firestore does it: a new version of the package
// must not quietly turn one off, since the reminders' tests would then pass on behaviour Firestore does not have.
const firestore = firestoreOfTheTests();

describe('the in-process Firestore', () => {
  it('refuses a write whose update time is stale, even within the same millisecond', async () => {
    const reference = firestore.db.collection('probe').doc('one');
    await reference.set({ value: 1 });
    const read = await reference.get();
    await reference.update({ value: 2 });
    await expect(reference.update({ value: 3 }, { lastUpdateTime: read.updateTime })).rejects.toMatchObject({
      code: 9,
    });
    const current = await reference.get();
    await reference.update({ value: 4 }, { lastUpdateTime: current.updateTime });
    expect((await reference.get()).get('value')).toBe(4);
  });

  it('removes a field that a write deletes, and keeps the others', async () => {
    const reference = firestore.db.collection('probe').doc('one');
    await reference.set({ kept: 'a', removed: 'b' });
    await reference.update({ removed: FieldValue.delete() });
    expect((await reference.get()).data()).toEqual({ kept: 'a' });
  });

  it('orders ties by the document name and reads a page after the last document of the one before', async () => {
    const collection = firestore.db.collection('probe');
    for (const [id, rank] of [
      ['d', 2],
      ['b', 1],
      ['c', 1],
      ['a', 2],
      ['e', 1],
    ] as const) {
      await collection.doc(id).set({ rank });
    }
    const query = collection.where('rank', '<=', 2).orderBy('rank').limit(2);
    const pages: string[][] = [];
    let page = await query.get();
    while (!page.empty) {
      pages.push(page.docs.map(({ id }) => id));
      page = await query.startAfter(page.docs[page.docs.length - 1]).get();
    }
    expect(pages).toEqual([['b', 'c'], ['e', 'a'], ['d']]);
  });
});

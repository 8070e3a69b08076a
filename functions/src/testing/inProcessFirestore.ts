import { createServer } from 'node:net';
import { FirestoreServer, FirestoreState } from '@firestore-emulator/server';
import { Write as V1Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';

const FAILED_PRECONDITION = 9;

type Write = Parameters<FirestoreState['writeV1Document']>[1];

type EmulatorError = new (code: number, message: string) => Error;

/**
 * The package's own error type, the one its write handler answers with the status code it carries. The package does
 * not export it, so a write that it refuses gives it.
 */
function emulatorErrorType(state: FirestoreState): EmulatorError {
  const probe = V1Write.fromObject({
    delete: 'projects/probe/databases/(default)/documents/probe/missing',
    current_document: { exists: true },
  });
  try {
    state.writeV1Document(new Date(), probe);
  } catch (error) {
    return (error as Error).constructor as EmulatorError;
  } finally {
    state.clear();
  }
  throw new Error('The emulator took a write to a document that is not there');
}

/**
 * Two things Firestore does that the package leaves out, both of which the reminders rely on:
 * - It refuses a write whose document changed since the update time the write names (the package checks only
 *   whether the document exists), and update times tell every write apart (the package's are milliseconds, so
 *   that two writes in one millisecond would look the same): the check is added, with update times that only grow.
 * - It removes a field that the write's mask names and its fields leave out, as `FieldValue.delete()` writes it
 *   (the package keeps the field).
 */
function actAsFirestore(state: FirestoreState): void {
  const FirestoreEmulatorError = emulatorErrorType(state);
  const write = state.writeV1Document.bind(state);
  let latest = 0;
  state.writeV1Document = (date: Date, change: Write) => {
    latest = Math.max(date.getTime(), latest + 1);
    const document = state.getDocument(change.has_delete ? change.delete : change.update.name);
    const precondition = change.current_document;
    if (change.has_current_document && precondition.has_update_time) {
      const expected = precondition.update_time.seconds * 1000 + precondition.update_time.nanos / 1e6;
      if (document.metadata.updatedAt?.getTime() !== expected) {
        throw new FirestoreEmulatorError(FAILED_PRECONDITION, 'the document changed since the given update time');
      }
    }
    const result = write(new Date(latest), change);
    if (change.has_update && change.has_update_mask) {
      const given = new Set(change.update.fields.keys());
      const removed = new Set(change.update_mask.field_paths.filter((path) => !given.has(path)));
      // The package keeps the fields to itself.
      const held = document as unknown as { fields: Record<string, unknown> };
      held.fields = Object.fromEntries(Object.entries(held.fields).filter(([name]) => !removed.has(name)));
    }
    return result;
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface InProcessFirestore {
  db: Firestore;
  server: FirestoreServer;
  /** Removes every document. */
  clear(): void;
  stop(): Promise<void>;
}

/** A Firestore that speaks the wire protocol in this process, and the real `firebase-admin` client on it. */
export async function startFirestore(): Promise<InProcessFirestore> {
  const server = new FirestoreServer();
  actAsFirestore(server.state);
  const port = await freePort();
  await server.start(port);
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  const app = initializeApp({ projectId: 'ombrexa-test' }, `test-${port}`);
  const db = getFirestore(app);
  return {
    db,
    server,
    clear: () => server.state.clear(),
    stop: async () => {
      await deleteApp(app);
      server.stop();
    },
  };
}

/** The in-process Firestore of a test file: started before its first test, emptied before each, stopped after. */
export function firestoreOfTheTests(): Pick<InProcessFirestore, 'db' | 'server'> {
  let firestore: InProcessFirestore | undefined;
  beforeAll(async () => {
    firestore = await startFirestore();
  });
  afterAll(() => firestore?.stop());
  beforeEach(() => firestore!.clear());
  return {
    get db() {
      return firestore!.db;
    },
    get server() {
      return firestore!.server;
    },
  };
}

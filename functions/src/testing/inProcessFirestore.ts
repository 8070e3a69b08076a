import { createServer } from 'node:net';
import { FirestoreServer, FirestoreState } from '@firestore-emulator/server';
import { StructuredQuery, StructuredQueryDirection } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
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

type Query = Parameters<FirestoreState['v1Query']>[1];
type StoredDocument = ReturnType<FirestoreState['v1Query']>[number];

/** A value as the wire carries it, of the kinds the reminders order by. */
interface WireValue {
  timestamp_value?: { seconds?: number; nanos?: number };
  string_value?: string;
  reference_value?: string;
  integer_value?: number;
}

type CursorValue = Query['start_at']['values'][number];

/** A cursor's value in the form a stored document gives its fields (`toObject` would fill in every other kind). */
function wireOf(value: CursorValue): WireValue {
  if (value.has_timestamp_value) return { timestamp_value: value.timestamp_value.toObject() };
  if (value.has_integer_value) return { integer_value: value.integer_value };
  if (value.has_string_value) return { string_value: value.string_value };
  if (value.has_reference_value) return { reference_value: value.reference_value };
  throw new Error(`The in-process Firestore cannot read the cursor value ${JSON.stringify(value.toObject())}`);
}

function compareWire(a: WireValue, b: WireValue): number {
  if (a.timestamp_value !== undefined && b.timestamp_value !== undefined) {
    const seconds = (a.timestamp_value.seconds ?? 0) - (b.timestamp_value.seconds ?? 0);
    return seconds !== 0 ? seconds : (a.timestamp_value.nanos ?? 0) - (b.timestamp_value.nanos ?? 0);
  }
  if (a.integer_value !== undefined && b.integer_value !== undefined) return a.integer_value - b.integer_value;
  const [x, y] = [a.string_value ?? a.reference_value, b.string_value ?? b.reference_value];
  if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
  throw new Error(`The in-process Firestore cannot order ${JSON.stringify(a)} against ${JSON.stringify(b)}`);
}

/** What a query orders by, in Firestore's order: the fields it names, then the document's name. */
interface Order {
  path: string;
  descending: boolean;
}

function orderOf(query: Query): Order[] {
  const named = query.order_by.map(({ field, direction }) => ({
    path: field.field_path,
    descending: direction === StructuredQueryDirection.DESCENDING,
  }));
  return named.some(({ path }) => path === '__name__') ? named : [...named, { path: '__name__', descending: false }];
}

/** The values a document is ordered by, the document's name for "__name__". */
function orderValues(parent: string, document: StoredDocument, order: Order[]): WireValue[] {
  return order.map(({ path }) =>
    path === '__name__'
      ? { reference_value: `${parent}/${document.getDocumentPath()}` }
      : // The query filters on what it orders by, so the field is there.
        (document.getField(path)!.toV1ValueObject() as WireValue),
  );
}

function compareOrdered(order: Order[], a: WireValue[], b: WireValue[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    const compared = compareWire(a[index], b[index]);
    if (compared !== 0) return order[index].descending ? -compared : compared;
  }
  return 0;
}

/**
 * Firestore orders a query's documents by the fields it names and then by the document's name, and starts at the
 * cursor the query gives (`startAfter` the last document of a page); the package leaves out both the order of ties
 * and the cursor, so a page read after another would start again from the head.
 */
function readFromCursors(state: FirestoreState): void {
  const query = state.v1Query.bind(state);
  state.v1Query = (parent, structured) => {
    const whole = StructuredQuery.deserializeBinary(structured.serializeBinary());
    whole.limit = undefined as unknown as typeof whole.limit;
    whole.start_at = undefined as unknown as typeof whole.start_at;
    const order = orderOf(structured);
    const keyed = query(parent, whole).map((document) => ({ document, key: orderValues(parent, document, order) }));
    keyed.sort((a, b) => compareOrdered(order, a.key, b.key));
    let found = keyed;
    if (structured.has_start_at) {
      const cursor = structured.start_at.values.map(wireOf);
      const { before } = structured.start_at;
      found = keyed.filter(({ key }) => {
        const compared = compareOrdered(order, key, cursor);
        return before ? compared >= 0 : compared > 0;
      });
    }
    const documents = found.map(({ document }) => document);
    return structured.has_limit ? documents.slice(0, structured.limit.value) : documents;
  };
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
  readFromCursors(server.state);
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

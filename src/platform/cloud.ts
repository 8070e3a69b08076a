/** The cloud document store and its anonymous sign-in, as the app needs them. */

/** Put as a field's value in an update to remove that field from the document. */
export const DELETE_FIELD: unique symbol = Symbol('delete field');

export type CloudFieldValue = string | string[] | typeof DELETE_FIELD;

export interface CloudUser {
  uid: string;
}

/**
 * The field that names a document's owner, the user who created it: only that user may change or delete it
 * (the store's access rules hold this, and the local backend keeps the same rule).
 */
export const OWNER_FIELD = 'uid';

export interface CloudBackend {
  /**
   * Starts the clients, so that the writes an earlier launch left queued are sent as soon as there is a
   * network; completes once started, not when the writes are through.
   */
  start(): Promise<void>;
  /** The user signed in on this installation, kept across launches; null when none. */
  currentUser(): Promise<CloudUser | null>;
  signInAnonymously(): Promise<CloudUser | null>;
  /**
   * Adds a document under an automatic id; completes once the store reports it written. The new document
   * must name the signed-in user as its owner.
   */
  addDocument(collection: string, fields: Record<string, string | string[]>): Promise<string>;
  /**
   * Changes only the named fields of an existing document of the signed-in user's; fails when it does not
   * exist or belongs to someone else. Without an id the document addressed is one under a freshly generated id.
   */
  updateDocument(collection: string, id: string | undefined, fields: Record<string, CloudFieldValue>): Promise<void>;
  /** Deleting a document that does not exist succeeds; one of another user's is refused. */
  deleteDocument(collection: string, id: string | undefined): Promise<void>;
  /**
   * Calls a function of the project's server as the signed-in user and gives its answer; fails with a
   * `CloudError` of the function's code ("permission-denied", "resource-exhausted", ...).
   */
  callFunction(name: string, data: Record<string, string>): Promise<unknown>;
}

/** A failure of the store, with the store's own code ("not-found", "unavailable", ...). */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }

  override toString(): string {
    return `[cloud/${this.code}] ${this.message}`;
  }
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic document id, drawn as the cloud store draws its own. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(20))) {
      // 248 is the largest multiple of 62 below 256: skipping above it keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

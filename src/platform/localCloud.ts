import { CloudError, DELETE_FIELD, OWNER_FIELD, autoId } from './cloud';
import type { CloudBackend, CloudFieldValue, CloudUser } from './cloud';

/** Where the local backend keeps its documents and its user on the device (apart from the app's preferences). */
const LOCAL_CLOUD_DOCUMENTS_KEY = 'ombrexa.localCloud.documents';
const LOCAL_CLOUD_USER_KEY = 'ombrexa.localCloud.user';

type Documents = Record<string, Record<string, Record<string, string | string[]>>>;

/** Answers on a later turn, as a remote store does. */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}

/**
 * The cloud store kept on the device, for builds without a cloud project: the same semantics as the
 * real store and its access rules for everything the app relies on.
 */
export class LocalCloudBackend implements CloudBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  /** Every write lands at once on the device, so nothing is ever left queued. */
  start(): Promise<void> {
    return later(() => {});
  }

  currentUser(): Promise<CloudUser | null> {
    return later(() => this.signedInUser());
  }

  signInAnonymously(): Promise<CloudUser | null> {
    return later(() => {
      const uid = this.storage.getItem(LOCAL_CLOUD_USER_KEY) ?? autoId();
      this.storage.setItem(LOCAL_CLOUD_USER_KEY, uid);
      return { uid };
    });
  }

  addDocument(collection: string, fields: Record<string, string | string[]>): Promise<string> {
    return later(() => {
      const user = this.signedInUser();
      if (user === null || fields[OWNER_FIELD] !== user.uid) {
        throw new CloudError('permission-denied', `A new document must name its creator in "${OWNER_FIELD}"`);
      }
      const id = autoId();
      this.change((documents) => {
        (documents[collection] ??= {})[id] = { ...fields };
      });
      return id;
    });
  }

  updateDocument(collection: string, id: string | undefined, fields: Record<string, CloudFieldValue>): Promise<void> {
    const documentId = id ?? autoId();
    return later(() => {
      this.change((documents) => {
        const document = documents[collection]?.[documentId];
        if (document === undefined) {
          throw new CloudError('not-found', `No document to update: ${collection}/${documentId}`);
        }
        this.requireOwner(document, `${collection}/${documentId}`);
        if (OWNER_FIELD in fields) {
          throw new CloudError('permission-denied', `The owner of ${collection}/${documentId} cannot change`);
        }
        for (const [name, value] of Object.entries(fields)) {
          if (value === DELETE_FIELD) delete document[name];
          else document[name] = value;
        }
      });
    });
  }

  deleteDocument(collection: string, id: string | undefined): Promise<void> {
    const documentId = id ?? autoId();
    return later(() => {
      this.change((documents) => {
        const document = documents[collection]?.[documentId];
        if (document === undefined) return;
        this.requireOwner(document, `${collection}/${documentId}`);
        delete documents[collection][documentId];
      });
    });
  }

  /** A build without a cloud project has no server to call. */
  callFunction(name: string): Promise<unknown> {
    return later(() => {
      throw new CloudError('unavailable', `No server runs ${name} in a build without a cloud project`);
    });
  }

  /** Every document of a collection, for tests and for a developer looking at the device. */
  documents(collection: string): Record<string, Record<string, string | string[]>> {
    return structuredClone(this.read()[collection] ?? {});
  }

  private signedInUser(): CloudUser | null {
    const uid = this.storage.getItem(LOCAL_CLOUD_USER_KEY);
    return uid === null ? null : { uid };
  }

  private requireOwner(document: Record<string, string | string[]>, path: string): void {
    const user = this.signedInUser();
    if (user === null || document[OWNER_FIELD] !== user.uid) {
      throw new CloudError('permission-denied', `Only the owner may change ${path}`);
    }
  }

  private read(): Documents {
    const text = this.storage.getItem(LOCAL_CLOUD_DOCUMENTS_KEY);
    return text === null ? {} : (JSON.parse(text) as Documents);
  }

  private change(edit: (documents: Documents) => void): void {
    const documents = this.read();
    edit(documents);
    this.storage.setItem(LOCAL_CLOUD_DOCUMENTS_KEY, JSON.stringify(documents));
  }
}

import { CloudError, DELETE_FIELD, autoId } from './cloud';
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
 * real store for everything the app relies on.
 */
export class LocalCloudBackend implements CloudBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  currentUser(): Promise<CloudUser | null> {
    return later(() => {
      const uid = this.storage.getItem(LOCAL_CLOUD_USER_KEY);
      return uid === null ? null : { uid };
    });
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
        delete documents[collection]?.[documentId];
      });
    });
  }

  /** Every document of a collection, for tests and for a developer looking at the device. */
  documents(collection: string): Record<string, Record<string, string | string[]>> {
    return structuredClone(this.read()[collection] ?? {});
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

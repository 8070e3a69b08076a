/** The web configuration of a Firebase project, as the build carries it in VITE_FIREBASE_* variables. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The project's configuration, or undefined when the build carries none (the local backends then run). */
export function readFirebaseConfig(env: Env = import.meta.env): FirebaseWebConfig | undefined {
  const text = (name: string): string | undefined => {
    const value = env[`VITE_FIREBASE_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const apiKey = text('API_KEY');
  const projectId = text('PROJECT_ID');
  const appId = text('APP_ID');
  if (apiKey === undefined || projectId === undefined || appId === undefined) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: text('AUTH_DOMAIN'),
    storageBucket: text('STORAGE_BUCKET'),
    messagingSenderId: text('MESSAGING_SENDER_ID'),
  };
}

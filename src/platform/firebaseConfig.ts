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

const text = (env: Env, name: string): string | undefined => {
  const value = env[`VITE_FIREBASE_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
};

/** The project's configuration, or undefined when the build carries none (the local backends then run). */
export function readFirebaseConfig(env: Env = import.meta.env): FirebaseWebConfig | undefined {
  const apiKey = text(env, 'API_KEY');
  const projectId = text(env, 'PROJECT_ID');
  const appId = text(env, 'APP_ID');
  if (apiKey === undefined || projectId === undefined || appId === undefined) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: text(env, 'AUTH_DOMAIN'),
    storageBucket: text(env, 'STORAGE_BUCKET'),
    messagingSenderId: text(env, 'MESSAGING_SENDER_ID'),
  };
}

/**
 * The public key of the project's Web Push certificate (Cloud Messaging > Web configuration), which lets the web
 * app receive pushes while it is closed; undefined when the build carries none.
 */
export function readWebPushKey(env: Env = import.meta.env): string | undefined {
  return text(env, 'VAPID_KEY');
}

/** Where Cloud Functions deploys by default, and the reminder server's `REGION` unless the deploy was told another. */
const DEFAULT_FUNCTIONS_REGION = 'us-central1';

/**
 * The region the reminder server's functions were deployed in (the `REGION` answered at their deploy), where the web
 * app calls them.
 */
export function readFunctionsRegion(env: Env = import.meta.env): string {
  return text(env, 'FUNCTIONS_REGION') ?? DEFAULT_FUNCTIONS_REGION;
}

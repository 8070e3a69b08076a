/*
 * Checks how the three readers turn a build's environment variables into Firebase settings. Each
 * case passes its own plain object as the environment, so the default `import.meta.env` is not
 * read and the cases share no changing state. The readers trim text and treat a blank or
 * non-string value as absent; they differ in what absence then leads to.
 */
import { describe, expect, it } from 'vitest';
import { readFirebaseConfig, readFunctionsRegion, readWebPushKey } from './firebaseConfig';

const complete = {
  VITE_FIREBASE_API_KEY: 'api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'project.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_STORAGE_BUCKET: 'project.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_APP_ID: '1:1234:web:abcd',
};

describe('readFirebaseConfig', () => {
  it('reads the whole web configuration', () => {
    expect(readFirebaseConfig(complete)).toEqual({
      apiKey: 'api-key',
      authDomain: 'project.firebaseapp.com',
      projectId: 'project',
      storageBucket: 'project.appspot.com',
      messagingSenderId: '1234',
      appId: '1:1234:web:abcd',
    });
  });

  // `toEqual` treats a key holding undefined like a missing one, so the last three entries hold
  // whether the reader sets those keys or omits them.
  it('needs only the API key, the project id and the app id, trimmed', () => {
    expect(
      readFirebaseConfig({
        VITE_FIREBASE_API_KEY: ' api-key ',
        VITE_FIREBASE_PROJECT_ID: 'project\n',
        VITE_FIREBASE_APP_ID: 'app',
        VITE_FIREBASE_AUTH_DOMAIN: '  ',
      }),
    ).toEqual({
      apiKey: 'api-key',
      projectId: 'project',
      appId: 'app',
      authDomain: undefined,
      storageBucket: undefined,
      messagingSenderId: undefined,
    });
  });

  // Rows built on `complete` spoil a single required variable, so that one alone must cause the
  // refusal; `true` fails because only strings count as text.
  it.each([
    ['nothing at all', {}],
    ['no API key', { ...complete, VITE_FIREBASE_API_KEY: undefined }],
    ['a blank project id', { ...complete, VITE_FIREBASE_PROJECT_ID: '   ' }],
    ['no app id', { ...complete, VITE_FIREBASE_APP_ID: '' }],
    ['a flag in place of a text', { ...complete, VITE_FIREBASE_API_KEY: true }],
  ])('gives no configuration with %s', (_, env) => {
    expect(readFirebaseConfig(env)).toBeUndefined();
  });
});

describe('readWebPushKey', () => {
  it.each([
    [{ VITE_FIREBASE_VAPID_KEY: ' BKey-of_the-project ' }, 'BKey-of_the-project'],
    [{ VITE_FIREBASE_VAPID_KEY: '  ' }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (env, key) => {
    expect(readWebPushKey(env)).toBe(key);
  });
});

describe('readFunctionsRegion', () => {
  // Unlike the other readers, this one has a fallback, so its result is a string even for `{}`.
  it.each([
    [{ VITE_FIREBASE_FUNCTIONS_REGION: ' europe-west1 ' }, 'europe-west1'],
    [{ VITE_FIREBASE_FUNCTIONS_REGION: '' }, 'us-central1'],
    [{}, 'us-central1'],
  ])('reads %j as %j', (env, region) => {
    expect(readFunctionsRegion(env)).toBe(region);
  });
});

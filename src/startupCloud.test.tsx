import { act } from 'react';
import type { Root } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { main } from './main';
import { preloadScreens } from './navigation/routeTable';
import { FirebaseCloudBackend } from './platform/firebaseCloud';
import { SPLASH_WAIT_MS } from './screens/landing_screen';
import { storeOnDevice } from './testing/deviceStore';
import { standInFirebaseSdk } from './testing/firebaseSdk';
import { installLocalBackends } from './testing/installLocalBackends';
import { stopStartedApp } from './testing/stopStartedApp';

describe('the cloud clients at a launch', () => {
  let container: HTMLDivElement;
  let started: Root | undefined;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(async () => {
    // Its first screen would otherwise start the clients of a later test.
    await stopStartedApp(started);
    started = undefined;
    container.remove();
    vi.useRealTimers();
  });

  it.each([
    ['with a stored document id start once the first screen is shown', { firestoreId: 'documentId' }, 1],
    ['without one are not started at all', {}, 0],
  ])('%s', async (_, stored, starts) => {
    await storeOnDevice({ termsAccepted: true, hasSelectedName: true, ...stored });
    const { load, sdk } = standInFirebaseSdk();
    const cloud = new FirebaseCloudBackend({ apiKey: 'key', projectId: 'project', appId: 'app' }, load);
    started = await act(() => main({ ...installLocalBackends(), cloud }, container));
    // The screens' code, which the start-up fetches a screen a task, takes real time to arrive here: the faked
    // clock, which goes on with the real one, would count it into the splash's two seconds.
    await act(() => preloadScreens());

    // The splash's two seconds count from the page's opening, the clock's origin, which the start-up has used up
    // a part of.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 100 - performance.now()));
    expect(load).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(await screen.findByRole('heading', { name: '¿Fecha de inicio de las tomas?', level: 1 })).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(100));

    expect(load).toHaveBeenCalledTimes(starts);
    expect(sdk.firestore.waitForPendingWrites).toHaveBeenCalledTimes(starts);
  });
});

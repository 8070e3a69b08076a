import { act } from 'react';
import type { Root } from 'react-dom/client';
import { preloadScreens } from '../navigation/routeTable';

/**
 * Stops an app that `main` started, so that nothing of it outlives the test: waits for the screens' code that
 * the start-up fetches (arriving after the test environment is gone, it would fail the run), then unmounts it.
 */
export async function stopStartedApp(started: Root | undefined): Promise<void> {
  if (started === undefined) return;
  await act(() => preloadScreens());
  act(() => started.unmount());
}

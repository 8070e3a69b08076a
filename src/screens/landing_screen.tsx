import { startTransition, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { PageTable } from '../navigation/Navigator';
import { useRouteEntry } from '../navigation/Navigator';
import { OnboardingContext, firstPage } from '../navigation/onboarding';
import type { OnboardingStep } from '../navigation/onboarding';
import type { PlainPageName } from '../navigation/routes';
import { RevealedContext } from '../navigation/revealed';
import { treatmentStore } from '../services/treatmentStore';
import { SplashScreen } from './splash_screen';

export const SPLASH_WAIT_MS = 2000;
/** A user-timing mark at the end of the splash wait, for the profiler and the benchmark. */
export const SPLASH_END_MARK = 'ombrexa:splash-end';

/**
 * Waits until the splash has been shown two seconds since `since`, on the page's clock. The first decision counts
 * from the app's opening (navigation start, the clock's origin): the splash is drawn from the page's first paint,
 * before any script, so the time the script took to boot is already part of the patient's wait.
 */
export function waitForSplash(since = 0): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(
      () => {
        performance.mark(SPLASH_END_MARK);
        resolve();
      },
      Math.max(0, since + SPLASH_WAIT_MS - performance.now()),
    ),
  );
}

/** Asks the onboarding's questions in order, of the treatment as the start-up read it. */
export async function firstRoute(steps: readonly OnboardingStep[]): Promise<PlainPageName> {
  await treatmentStore.load();
  const treatment = treatmentStore.getSnapshot();
  if (treatment.state === 'unreadable') throw new TypeError('A stored value is damaged');
  return firstPage(steps, treatment);
}

/** Waits on the splash, then chooses the first screen. */
export async function decideRoute(steps: readonly OnboardingStep[], since = 0): Promise<PlainPageName> {
  await waitForSplash(since);
  return firstRoute(steps);
}

type Progress = { state: 'waiting' } | { state: 'decided'; route: PlainPageName } | { state: 'unreadable' };

/** A first screen and its drawing, made once, so that showing it after the wait does not draw it again. */
interface ChosenScreen {
  route: PlainPageName;
  element: ReactNode;
}

/**
 * The splash while waiting, then the chosen screen in the landing page's own place. The screen the store already
 * points to is drawn at once beneath the splash, out of reach of touch and screen readers, so that when the wait
 * ends the splash only has to be taken away. The decision after the wait is the one that counts: should it
 * differ, that screen is drawn instead.
 */
export function routeBuilder(
  progress: Progress,
  chosen: ChosenScreen | undefined,
  unreadable: () => ReactNode,
): ReactNode {
  if (progress.state === 'unreadable') return unreadable();
  const waiting = progress.state === 'waiting';
  return (
    <>
      {chosen !== undefined && (
        // Its own stacking context, so that nothing in the screen can rise above the splash.
        <div
          key={chosen.route}
          style={{ height: '100%', isolation: 'isolate' }}
          inert={waiting}
          aria-hidden={waiting || undefined}
        >
          <RevealedContext value={!waiting}>{chosen.element}</RevealedContext>
        </div>
      )}
      {waiting && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
          <SplashScreen />
        </div>
      )}
    </>
  );
}

function build(routes: PageTable, name: PlainPageName): ReactNode {
  const route = routes[name];
  if (route === undefined) throw new Error(`No route named ${name}`);
  return route.build(undefined);
}

/** `onShown` runs each time a decided first screen has taken the splash's place. */
export function LandingPage({ routes, onShown }: { routes: PageTable; onShown?: () => void }) {
  const steps = useContext(OnboardingContext);
  const [progress, setProgress] = useState<Progress>({ state: 'waiting' });
  const [prepared, setPrepared] = useState<PlainPageName>();
  const [attempt, setAttempt] = useState(0);
  const { rename } = useRouteEntry();

  useEffect(() => {
    let live = true;
    firstRoute(steps).then(
      (route) => {
        // Drawn as a transition, in short tasks: it is out of sight until the wait ends.
        if (live) startTransition(() => setPrepared(route));
      },
      // The same reading after the wait says what went wrong.
      () => {},
    );
    // Starting over after damaged data shows the splash two seconds of its own.
    decideRoute(steps, attempt === 0 ? 0 : performance.now()).then(
      (route) => {
        if (!live) return;
        rename(route);
        setProgress({ state: 'decided', route });
      },
      // The store has printed what it could not read.
      () => {
        if (live) setProgress({ state: 'unreadable' });
      },
    );
    return () => {
      live = false;
    };
    // rename only records the name; a new decision runs only on a new attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  useEffect(() => {
    if (progress.state === 'decided') onShown?.();
  }, [progress, onShown]);

  const startOver = useCallback(() => {
    setProgress({ state: 'waiting' });
    setPrepared(undefined);
    treatmentStore.reset().then(
      () => setAttempt((n) => n + 1),
      (error: unknown) => {
        console.error('No se pudieron borrar los datos guardados', error);
        setProgress({ state: 'unreadable' });
      },
    );
  }, []);

  const route = progress.state === 'decided' ? progress.route : prepared;
  const chosen = useMemo(
    () => (route === undefined ? undefined : { route, element: build(routes, route) }),
    [routes, route],
  );
  return routeBuilder(progress, chosen, () => routes.unreadable_data?.build({ onStartOver: startOver }));
}

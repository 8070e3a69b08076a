import { act, render, waitFor } from '@testing-library/react';
import { NavigatorProvider } from '../navigation/Navigator';
import type { NavigatorApi, PageTable, Route } from '../navigation/Navigator';
import { PAGES } from '../navigation/routeTable';

/** The names of the stack's entries as drawn, bottom first. */
export function drawnStackNames(): string[] {
  return [...document.querySelectorAll('[data-route-name]')].map(
    (entry) => entry.getAttribute('data-route-name') ?? '',
  );
}

/** Waits until no freshly opened route of the stack ignores taps any longer. */
export function tapsTaken(): Promise<void> {
  return waitFor(() => expect(document.querySelector('[data-ignoring-taps]')).toBeNull());
}

/**
 * Draws the real navigation stack with `first` as its only page, then pushes the other routes over it in
 * order, as the app would have opened them; gives the stack's api. Pages open by name from the app's route
 * table, or from `routes`.
 */
export function renderStack(first: Route, pushed: Route[] = [], routes: PageTable = PAGES): NavigatorApi {
  let navigator: NavigatorApi | undefined;
  render(
    <NavigatorProvider
      routes={routes}
      initial={first}
      onReady={(api) => {
        navigator = api;
      }}
    />,
  );
  for (const route of pushed) {
    act(() => {
      void navigator!.push(route);
    });
  }
  return navigator!;
}

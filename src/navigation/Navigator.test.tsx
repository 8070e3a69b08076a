/*
 * Exercises the navigation stack through its public api and the DOM it draws. Tests push, replace,
 * pop or clear routes whose content is a labelled input, then check the entry names, the promises
 * given to pushers, and what is visible or focused. Changes made through the api run inside `act`,
 * so that React has drawn them before the next assertion. The stack's own record moves ahead of
 * that drawing, and some tests look between the two on purpose.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { drawnStackNames, renderStack } from '../testing/renderStack';
import { NavigatorProvider, useRouteEntry } from './Navigator';
import type { NavigatorApi, Route } from './Navigator';
import type { RouteName } from './routes';

/**
 * The input is uncontrolled, so typed text lives in the DOM node alone and survives only while the
 * route stays mounted.
 */
function Probe({ label }: { label: string }) {
  return <input aria-label={label} />;
}

/**
 * `opaque` is left out, which the stack reads as true: the page hides what lies beneath it.
 */
const page = (name: RouteName): Route => ({ name, build: () => <Probe label={name} /> });
const dialog = (name: RouteName): Route => ({ ...page(name), opaque: false });

/** The stack with one page "/", and "home" in its route table. */
function homeStack(): NavigatorApi {
  return renderStack(page('/'), [], { home: { build: () => <Probe label="home" /> } });
}

/** Pushes a route and gives the promise of its value. */
function pushed(stack: NavigatorApi, route: Route): Promise<unknown> {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = stack.push(route);
  });
  // Set by now: `act` runs its callback at once, and `push` returns its promise synchronously.
  return result!;
}

describe('the navigation stack', () => {
  it('keeps covered pages mounted and hidden, and hands the popped value to the pusher', async () => {
    const stack = homeStack();
    await userEvent.type(screen.getByLabelText('/'), 'Ana');
    const result = pushed(stack, page('day'));
    expect(screen.getByLabelText('/', { selector: 'input' }).closest('[data-route-name]')).toHaveStyle({
      display: 'none',
    });
    expect(drawnStackNames()).toEqual(['/', 'day']);

    act(() => stack.pop('hecho'));
    await expect(result).resolves.toBe('hecho');
    expect(screen.getByLabelText('/')).toHaveValue('Ana');
    expect(screen.getByLabelText('/')).toBeVisible();
  });

  it('gives the focus back to what opened a page when the page closes, unless another route has opened meanwhile', async () => {
    const stack = homeStack();
    const opener = screen.getByLabelText('/');
    // The stack records the focused element at the moment of the push, so the opener must have the
    // focus before it.
    act(() => opener.focus());
    void pushed(stack, page('day'));
    act(() => screen.getByLabelText('day').focus());
    act(() => stack.pop());
    // The focus returns in an animation frame after the pop, hence the wait.
    await waitFor(() => expect(opener).toHaveFocus());

    void pushed(stack, page('faq'));
    act(() => stack.pop());
    // The patient opens the next page before the first is drawn again: its control keeps the focus.
    void pushed(stack, page('terms'));
    act(() => screen.getByLabelText('terms').focus());
    // With the focus dropped, no other element holds it, so that check no longer stops the return.
    // What stops it is the top entry: it is now "terms", not the "/" that the pop uncovered.
    act(() => screen.getByLabelText('terms').blur());
    // Frame callbacks run in the order they were requested, so the one from the pop has run once
    // this resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(opener).not.toHaveFocus();
  });

  it('leaves the page beneath a dialog in sight, and tells only the top route that it is on top', () => {
    function Entry({ label }: { label: string }) {
      const { isTop, hasRouteBelow } = useRouteEntry();
      return <p>{`${label}: ${isTop ? 'arriba' : 'debajo'}, ${hasRouteBelow ? 'con' : 'sin'} página debajo`}</p>;
    }
    // The topmost opaque entry is "home" at index 0, and only entries below that index are hidden;
    // "reset" covers nothing.
    renderStack({ name: 'home', build: () => <Entry label="home" /> }, [
      { name: 'reset', opaque: false, build: () => <Entry label="reset" /> },
    ]);
    expect(screen.getByText('home: debajo, sin página debajo')).toBeVisible();
    expect(screen.getByText('reset: arriba, con página debajo')).toBeVisible();
    expect(screen.getByText('home: debajo, sin página debajo').closest('[data-route-name]')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
  });

  it('replaces the top route, settling its pusher with nothing', async () => {
    const stack = homeStack();
    const result = pushed(stack, page('important'));
    act(() => stack.replace(page('start_date')));
    // The pusher is settled at the replacement itself, without waiting for "start_date" to close.
    await expect(result).resolves.toBeUndefined();
    expect(stack.names()).toEqual(['/', 'start_date']);
    expect(screen.queryByLabelText('important')).toBeNull();
  });

  it('clears the stack and opens a route of the table, settling every route it removed', async () => {
    const stack = homeStack();
    const results = [pushed(stack, page('day')), pushed(stack, dialog('congratulations'))];
    act(() => stack.clearAndOpen('home'));
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(stack.names()).toEqual(['home']);
    expect(screen.getByLabelText('home')).toBeVisible();
    // The name is looked up before the stack is touched, so a failed call leaves the entries as
    // they were.
    expect(() => stack.clearAndOpen('faq')).toThrow('No route named faq');
    expect(stack.names()).toEqual(['home']);
  });

  it('never pops the last page', () => {
    const stack = homeStack();
    expect(stack.canPop()).toBe(false);
    act(() => stack.pop());
    expect(stack.names()).toEqual(['/']);
    expect(screen.getByLabelText('/')).toBeVisible();
  });

  it('several changes in one turn build on each other', () => {
    const stack = homeStack();
    // React draws once the callback ends, so each call must build on the stack's own record: "/",
    // "day", "congratulations", then the pop leaves "/" and "day".
    act(() => {
      void stack.push(page('day'));
      void stack.push(dialog('congratulations'));
      stack.pop();
    });
    expect(drawnStackNames()).toEqual(['/', 'day']);
  });

  it.each<[string, (stack: NavigatorApi) => void]>([
    ['a pop', (stack) => stack.pop()],
    ['a clear', (stack) => stack.clearAndOpen('home')],
  ])('tells a page it has left the stack at the moment of %s, before it is drawn away', (_way, leave) => {
    let onStack: (() => boolean) | undefined;
    function Asking() {
      // Handed out of the component so that the test can ask between the change and the next
      // drawing.
      onStack = useRouteEntry().onStack;
      return null;
    }
    const stack = homeStack();
    pushed(stack, { name: 'day_hours', build: () => <Asking /> });
    expect(onStack!()).toBe(true);
    // Within the turn of the change, React has drawn nothing yet.
    let answer: boolean | undefined;
    act(() => {
      leave(stack);
      answer = onStack!();
    });
    expect(answer).toBe(false);
  });

  it('renames an entry, which keeps what it shows', async () => {
    function Renaming() {
      const { rename } = useRouteEntry();
      return <button onClick={() => rename('home')}>Renombrar</button>;
    }
    // An empty table is enough, since nothing here is opened by name. The renamed entry keeps its
    // key and element, so its frame is not mounted anew.
    render(<NavigatorProvider routes={{}} initial={{ name: '/', build: () => <Renaming /> }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Renombrar' }));
    expect(drawnStackNames()).toEqual(['home']);
    expect(screen.getByRole('button', { name: 'Renombrar' })).toBeVisible();
  });
});

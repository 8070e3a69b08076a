import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorApi } from '../navigation/Navigator';
import { drawnStackNames, renderStack, tapsTaken } from '../testing/renderStack';
import { ToastHost } from './Toast';
import { PICKER_LOAD_FAILED, showDatePicker, showTimePicker } from './pickers';

// The picker's code cannot fail to arrive here (there is no network to lose), so its import is made to
// fail when the test lets it: the way a chunk fails to load on a phone gone offline.
const chunk = vi.hoisted(() => ({ fetched: Promise.resolve(), arrive: () => {} }));
vi.mock('./pickerDialogs', async () => {
  await chunk.fetched;
  throw new TypeError('Failed to fetch dynamically imported module');
});

let navigator: NavigatorApi;

beforeEach(() => {
  // Each opening fetches the code anew, as after a failed fetch.
  vi.resetModules();
  chunk.fetched = new Promise((resolve) => {
    chunk.arrive = resolve;
  });
  render(<ToastHost />);
  navigator = renderStack({ name: 'home', build: () => <h1>Página</h1> });
});

const openers = [
  [
    'date',
    () =>
      showDatePicker(navigator, {
        initialDate: new Date(2021, 2, 5),
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(2099, 0, 1),
      }),
  ],
  ['time', () => showTimePicker(navigator, { hour: 10, minute: 30 })],
] as const;

describe.each(openers)('the %s picker', (_kind, show) => {
  it('shows a spinner while its code arrives; a code that cannot be fetched is reported and closes it as dismissed', async () => {
    let picked!: Promise<unknown>;
    act(() => {
      picked = show();
    });
    expect(screen.getByRole('progressbar', { name: 'Abriendo el selector' })).toBeInTheDocument();
    expect(drawnStackNames()).toHaveLength(2);

    await act(async () => chunk.arrive());
    await expect(picked).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(PICKER_LOAD_FAILED));
    expect(drawnStackNames()).toEqual(['home']);
  });

  it('can be left while its code is still on the way, and its late failure closes nothing else', async () => {
    let picked!: Promise<unknown>;
    act(() => {
      picked = show();
    });
    await tapsTaken();
    await userEvent.click(screen.getByRole('progressbar', { name: 'Abriendo el selector' }));
    await expect(picked).resolves.toBeUndefined();

    await act(async () => chunk.arrive());
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));
    expect(screen.getByRole('heading', { name: 'Página' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

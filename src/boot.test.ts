/*
 * Checks what importing the page script does: it passes the root element to the app's `main`, and
 * if `main` rejects or its module cannot be loaded, it writes a message in that root and logs the
 * error. Each case mocks './main' before importing './boot', because the script acts as soon as it
 * is evaluated.
 */
import { screen } from '@testing-library/react';

describe("the page's script", () => {
  let root: HTMLDivElement;
  beforeEach(() => {
    // Otherwise a later import of './boot' would return the cached module and run nothing.
    vi.resetModules();
    root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
  });
  afterEach(() => {
    root.remove();
    vi.doUnmock('./main');
  });

  it("starts the app in the page's root", async () => {
    const main = vi.fn(async () => {});
    vi.doMock('./main', () => ({ main }));
    await import('./boot');

    await vi.waitFor(() => expect(main).toHaveBeenCalledOnce());
    expect(main).toHaveBeenCalledWith(undefined, root);
  });

  it.each([
    ['the start-up fails', () => ({ main: () => Promise.reject(new Error('no notifications')) })],
    [
      "the app's code cannot be fetched",
      () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    ],
  ])('says so in the root when %s', async (_, app) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('./main', app);
    await import('./boot');

    expect(
      await screen.findByText('No se pudo iniciar la aplicación. Ciérrela y vuelva a abrirla.'),
    ).toBeInTheDocument();
    expect(root).toHaveTextContent(/^No se pudo iniciar la aplicación/);
    expect(printed).toHaveBeenCalledWith('La aplicación no pudo iniciarse', expect.any(Error));
  });
});

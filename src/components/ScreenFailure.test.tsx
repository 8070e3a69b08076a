/*
 * Puts the failure boundary around a lazy screen whose import rejects, then around a plain
 * paragraph, and checks what the page shows in each case and how often a retry is passed on.
 */
import { Suspense, lazy } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScreenFailure } from './ScreenFailure';

// A screen whose code never arrives, as a lazy screen fails when its chunk cannot be fetched.
const Unfetchable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

describe('a screen that cannot be drawn', () => {
  it('says so in Spanish instead of leaving a blank page, and starts again once for a double tap', async () => {
    // React and the boundary's `componentDidCatch` both write the caught error to the console;
    // silenced, since the failure here is intended.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onRetry = vi.fn();
    render(
      <ScreenFailure onRetry={onRetry}>
        <Suspense fallback={<p>Cargando</p>}>
          <Unfetchable />
        </Suspense>
      </ScreenFailure>,
    );

    // The rejection arrives after the first render, which shows the Suspense fallback, so the
    // heading has to be awaited.
    expect(await screen.findByRole('heading', { name: 'No se pudo mostrar la pantalla.' })).toBeVisible();
    expect(screen.getByText(/Lo que marcó está guardado/)).toBeVisible();
    await userEvent.dblClick(screen.getByRole('button', { name: 'VOLVER A INTENTAR' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws its screen as it is while nothing fails', () => {
    render(
      <ScreenFailure onRetry={vi.fn()}>
        <p>Hola Ana</p>
      </ScreenFailure>,
    );
    expect(screen.getByText('Hola Ana')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'VOLVER A INTENTAR' })).toBeNull();
  });
});

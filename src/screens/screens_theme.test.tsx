import { render, screen, waitFor } from '@testing-library/react';
import { App } from '../main';
import { openDeviceStore } from '../testing/deviceStore';
import { installLocalBackends } from '../testing/installLocalBackends';

// Nothing here fetches the screens' code ahead: the theme's arrives only once the app asks for it, as at a cold start.
it("keeps the splash until the screens' theme has arrived, and only then draws the navigation stack", async () => {
  installLocalBackends();
  await openDeviceStore();
  render(<App />);

  expect(screen.getByRole('img', { name: 'Ombrexa, cargando' })).toBeInTheDocument();
  expect(document.querySelector('[data-route-name]')).toBeNull();

  await waitFor(() => expect(document.querySelector('[data-route-name]')).not.toBeNull());
  // The landing page's own splash, for the rest of its two seconds.
  expect(screen.getByRole('img', { name: 'Ombrexa, cargando' })).toBeInTheDocument();
});

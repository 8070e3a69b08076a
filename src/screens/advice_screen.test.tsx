/*
 * Opens each advice route by name over a small home page and checks the title, the body and the
 * way back that it draws.
 */
import { act, screen } from '@testing-library/react';
import { renderStack } from '../testing/renderStack';

const PLACEHOLDER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. In non fringilla lacus. Nullam sed neque at est dignissim consectetur nec id risus. Nunc mollis tristique dolor et condimentum. Phasellus vestibulum odio eget sapien tempor lacinia. Nullam egestas elit neque. Donec eu sodales augue, scelerisque rutrum ipsum. Integer interdum leo sapien, eu euismod orci elementum a. In tempus arcu nibh, nec imperdiet nulla sollicitudin ornare.';

describe('advice screen', () => {
  it.each<['advice_pathological' | 'advice_nutritional', string]>([
    ['advice_pathological', 'Consejos patológicos'],
    ['advice_nutritional', 'Consejos nutricionales'],
  ])('the route %s shows its own title over the shared body, with a way back', async (route, title) => {
    const navigator = renderStack({ name: 'home', build: () => <p>inicio</p> });
    // `void` keeps the callback from returning anything, so act stays synchronous; findByRole then
    // waits for the page to appear.
    act(() => void navigator.open(route));
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    // Both routes are held to the same text, so giving one advice its own body means splitting
    // this expectation.
    expect(screen.getByText(PLACEHOLDER)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
  });
});

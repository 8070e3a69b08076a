// The page's module script. React DOM is evaluated here, in the page's first task, which it fills about as long as
// it fills a bare React page's; the app's own code, MUI's among it, is evaluated after it, in a task of its own.
// The build preloads that code with this script, so that the two are fetched at once all the same.
import 'react-dom/client';

const container = document.getElementById('root')!;
import('./main')
  .then(({ main }) => main(undefined, container))
  .catch((error: unknown) => {
    console.error('La aplicación no pudo iniciarse', error);
    container.innerHTML =
      '<div style="padding:24px;font-size:18px;text-align:center">No se pudo iniciar la aplicación. Ciérrela y vuelva a abrirla.</div>';
  });

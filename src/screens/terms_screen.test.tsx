/*
 * Checks the terms page in the two places where it can stand: as the first screen of the app, and
 * on top of the home screen and a dialog after a reset. The wording is compared with a full copy
 * kept here, so a change to the terms has to be made in both places. Pressing ACEPTAR is followed
 * through to its results: the name screen on the stack, the acceptance read back through the
 * preferences manager, and the value written to the device.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stored } from '../testing/deviceStore';
import type { Route } from '../navigation/Navigator';
import { drawnStackNames, renderStack } from '../testing/renderStack';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { TermsScreen } from './terms_screen';
import { preloadScreens } from '../navigation/routeTable';

/**
 * One route serves both cases below, as the bottom of the stack or as the page pushed last.
 */
const termsPage: Route = { name: 'terms', build: () => <TermsScreen /> };

/** The terms as the patient must read them: a section title runs straight into its text, other pieces are a paragraph apart. */
const EXPECTED_TERMS =
  'Recomendamos consultar a su médico sobre cualquier tema concerniente a su salud: cuándo tomar el producto, cómo tomarlo y qué hacer en caso de anomalías. Configure la aplicación de Ombrexa de acuerdo a las indicaciones de su médico.' +
  '\n\n' +
  'La utilización de esta aplicación es de responsabilidad del usuario, DORVANE S.A.I.C. y/o el desarrollador de esta aplicación no pueden ser considerados responsables por daños o dificultades surgidas mientras se utiliza esta aplicación.' +
  '\n\n' +
  'Recopilación y uso de información' +
  '\n' +
  'Para una mejor experiencia, mientras usa nuestro Servicio, podemos solicitarle que nos brinde cierta información personal. La información que solicitamos NO será retenida por nosotros y se almacenará solo en el dispositivo.La aplicación NO utiliza servicios de terceros que pueden recopilar información utilizada para identificarlo.' +
  '\n\n' +
  'Datos de registro' +
  '\n' +
  'Queremos informarle que cada vez que utiliza nuestro Servicio, en caso de error en la aplicación, recopilamos datos e información (a través de productos de terceros) en su dispositivo, llamados datos de registro. Estos datos de registro pueden incluir información como el nombre de su dispositivo, la versión del sistema operativo, la configuración de la aplicación al utilizar nuestro Servicio, la hora y fecha de uso del Servicio y otras estadísticas.' +
  '\n\n' +
  'Seguridad' +
  '\n' +
  'Valoramos su confianza al proporcionarnos su información personal, por lo tanto, nos esforzamos por utilizar medios comercialmente aceptables para protegerla. Pero recuerde que ningún método de transmisión a través de Internet o método de almacenamiento electrónico es 100% seguro y confiable, y no podemos garantizar su seguridad absoluta.' +
  '\n\n' +
  'Cambios a esta política de privacidad' +
  '\n' +
  'Es posible que actualicemos nuestra Política de Privacidad de vez en cuando. Por lo tanto, se recomienda revisar esta página periódicamente para cualquier cambio. Le notificaremos de cualquier cambio publicando la nueva Política de Privacidad por este medio. Estos cambios entran en vigencia inmediatamente después de que se publiquen.' +
  '\n\n' +
  'Contáctenos' +
  '\n' +
  'Si tiene alguna pregunta o sugerencia sobre nuestra Política de Privacidad, no dude en contactarnos.';

// The pages it opens are fetched ahead, as the start-up does during the splash.
beforeAll(() => preloadScreens());

describe('terms screen', () => {
  it('shows the heading and the terms with their line breaks kept on screen', () => {
    renderStack(termsPage);
    expect(screen.getByRole('heading', { name: 'Términos y condiciones', level: 1 })).toBeInTheDocument();
    // This heading differs from the title bar's by its capital C and its ending, and a name given
    // as a string must match in full, so the two are not confused.
    expect(screen.getByRole('heading', { name: 'Términos y Condiciones de Uso' })).toBeInTheDocument();
    const text = document.querySelector('.terms-text')!;
    // The raw textContent is compared because toHaveTextContent would fold line breaks into spaces
    // and miss a lost paragraph.
    expect(text.textContent).toBe(EXPECTED_TERMS);
    // The breaks are plain newline characters, which HTML draws as spaces unless the style keeps
    // them. Both checks are needed: one for the characters, one for their effect.
    expect(text).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByRole('button', { name: 'ACEPTAR' })).toBeEnabled();
  });

  // Each case gives its name, the routes pushed over the first one, the stack expected after
  // accepting, and whether a back button shows beforehand.
  it.each<[string, Route[], string[], boolean]>([
    ['the first screen of the app', [], ['form_nombre'], false],
    [
      'opened by a reset over the home screen and its dialog',
      [{ name: 'reset', opaque: false, build: () => <p>diálogo</p> }, termsPage],
      ['home', 'reset', 'form_nombre'],
      true,
    ],
  ])(
    'as %s, ACEPTAR stores the acceptance and puts the name screen in its place only',
    async (_case, pushed, after, hasBack) => {
      // With nothing pushed, the terms are the first page themselves; otherwise they come last in
      // the pushed list, over home and the dialog.
      const first: Route = pushed.length === 0 ? termsPage : { name: 'home', build: () => <p>inicio</p> };
      renderStack(first, pushed);
      // Comparing the presence with a boolean covers both cases in one line: no way back from the
      // first screen, one from the page opened by a reset.
      expect(screen.queryByRole('button', { name: 'Volver' }) !== null).toBe(hasBack);

      await userEvent.click(screen.getByRole('button', { name: 'ACEPTAR' }));

      // Just the top page may change. In the second case home, reset, terms becomes home, reset,
      // form_nombre, and in the first a lone terms becomes a lone form_nombre. The dialog is not
      // opaque, so home is still drawn beneath it.
      expect(drawnStackNames()).toEqual(after);
      expect(screen.getByRole('heading', { name: '¿Cuál es su nombre?' })).toBeInTheDocument();
      // Asked right after the tap without a wait, since the acceptance has to be readable before
      // the device write is known to be done.
      expect(await new SharedPreferencesManager().areTermsAccepted()).toBe(true);
      // Kept on the device as well, so that a launch right after it opens the name screen.
      await waitFor(async () => expect(await stored('termsAccepted')).toBe(true));
    },
  );
});

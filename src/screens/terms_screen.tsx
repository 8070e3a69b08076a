/*
 * Shows the terms of use and records that the patient accepts them before the onboarding moves on.
 * The text is kept as ordered pieces, joined once when the module loads into a single string, and
 * drawn as one paragraph whose line breaks come from that string. Accepting starts the save in the
 * treatment store and opens the next page in the same tap.
 */
import { ForwardButton } from '../components/ForwardButton';
import { Page } from '../components/Page';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import { useNavigator } from '../navigation/Navigator';
import { useNextPage } from '../navigation/onboarding';
import { treatmentStore } from '../services/treatmentStore';
import { palette } from '../components/palette';

/** The pieces of the terms in order; a section title is followed by its text on the next line. */
const TERMS_PIECES: readonly { text: string; sectionTitle?: true }[] = [
  {
    text: 'Recomendamos consultar a su médico sobre cualquier tema concerniente a su salud: cuándo tomar el producto, cómo tomarlo y qué hacer en caso de anomalías. Configure la aplicación de Ombrexa de acuerdo a las indicaciones de su médico.',
  },
  {
    text: 'La utilización de esta aplicación es de responsabilidad del usuario, DORVANE S.A.I.C. y/o el desarrollador de esta aplicación no pueden ser considerados responsables por daños o dificultades surgidas mientras se utiliza esta aplicación.',
  },
  { text: 'Recopilación y uso de información', sectionTitle: true },
  {
    text: 'Para una mejor experiencia, mientras usa nuestro Servicio, podemos solicitarle que nos brinde cierta información personal. La información que solicitamos NO será retenida por nosotros y se almacenará solo en el dispositivo.La aplicación NO utiliza servicios de terceros que pueden recopilar información utilizada para identificarlo.',
  },
  { text: 'Datos de registro', sectionTitle: true },
  {
    text: 'Queremos informarle que cada vez que utiliza nuestro Servicio, en caso de error en la aplicación, recopilamos datos e información (a través de productos de terceros) en su dispositivo, llamados datos de registro. Estos datos de registro pueden incluir información como el nombre de su dispositivo, la versión del sistema operativo, la configuración de la aplicación al utilizar nuestro Servicio, la hora y fecha de uso del Servicio y otras estadísticas.',
  },
  { text: 'Seguridad', sectionTitle: true },
  {
    text: 'Valoramos su confianza al proporcionarnos su información personal, por lo tanto, nos esforzamos por utilizar medios comercialmente aceptables para protegerla. Pero recuerde que ningún método de transmisión a través de Internet o método de almacenamiento electrónico es 100% seguro y confiable, y no podemos garantizar su seguridad absoluta.',
  },
  { text: 'Cambios a esta política de privacidad', sectionTitle: true },
  {
    text: 'Es posible que actualicemos nuestra Política de Privacidad de vez en cuando. Por lo tanto, se recomienda revisar esta página periódicamente para cualquier cambio. Le notificaremos de cualquier cambio publicando la nueva Política de Privacidad por este medio. Estos cambios entran en vigencia inmediatamente después de que se publiquen.',
  },
  { text: 'Contáctenos', sectionTitle: true },
  {
    text: 'Si tiene alguna pregunta o sugerencia sobre nuestra Política de Privacidad, no dude en contactarnos.',
  },
];

/**
 * A section title gets one line break and any other piece gets two, which leaves a blank line
 * before what follows. So "Seguridad" sits directly above its text, and that text is set apart
 * from the next title. Moving a title away from its text in the list would break this pairing, as
 * nothing but the order links them.
 */
const TERMS_TEXT = TERMS_PIECES.map(({ text, sectionTitle }, index) => {
  // The last piece gets no break, so the paragraph doesn't end in empty lines.
  if (index === TERMS_PIECES.length - 1) return text;
  return text + (sectionTitle ? '\n' : '\n\n');
}).join('');

const ink = palette.darkGray;

export function TermsScreen() {
  const navigator = useNavigator();
  // Worked out while drawing, since a hook can't be called inside the tap handler that uses the
  // result.
  const next = useNextPage('terms');

  // Called as a plain function in the JSX and not used as a component, so what it returns belongs
  // to this screen's own render; the same goes for the two other drawing functions here.
  const termsTitle = () => (
    <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500, color: ink }}>Términos y Condiciones de Uso</h2>
  );

  // The pre-line setting is what makes the breaks in TERMS_TEXT visible: with normal white space
  // they would collapse into single spaces and all sections would run together. Long lines still
  // wrap to the width of the page.
  const termsContent = () => (
    <p className="terms-text" style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: ink, whiteSpace: 'pre-line' }}>
      {TERMS_TEXT}
    </p>
  );

  const onPressAccept = () => {
    // Not waited for: the store answers from memory at once and the device write follows.
    treatmentStore
      .acceptTerms()
      .catch((error: unknown) => console.error('No se pudo guardar la aceptación de los términos', error));
    // Opens whether or not the save succeeds; a failed write is only logged, and the patient isn't
    // held on this page.
    void navigator.open(next, { replace: true, ignoreEarlyTaps: true });
  };

  const terms = () => (
    <Page
      titleBar={<TitleBar title="Términos y condiciones" />}
      footer={<ForwardButton label="ACEPTAR" onPress={onPressAccept} />}
    >
      <ScrollArea label="Términos y Condiciones de Uso" style={{ padding: '20px 16px 24px' }}>
        {termsTitle()}
        {termsContent()}
      </ScrollArea>
    </Page>
  );

  return terms();
}

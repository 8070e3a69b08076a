/*
 * Shows the onboarding notice about the IBP in a scrollable page, with a footer button that leads
 * on to whichever page useNextPage gives for 'important'.
 */
import { ForwardButton } from '../components/ForwardButton';
import { Page } from '../components/Page';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import { useNavigator } from '../navigation/Navigator';
import { useNextPage } from '../navigation/onboarding';
import { useSizeConfig } from '../utils/size_config';
import { palette } from '../components/palette';

/**
 * The two paragraphs are joined by a blank line into one string and drawn in a single p element.
 * The 'pre-line' white space there keeps that blank line; with normal white space the browser
 * would run both paragraphs together.
 */
const NOTICE_TEXT = [
  'Seguramente su médico le haya indicado un IBP (Ejemplo: Pantoprazol, Esomeprazol, Omeprazol, Lansoprazol, etc.). La dosis estándar del IBP es de 2 dosis por día, a la mañana y a la noche, media hora antes de la toma de Ombrexa. Por defecto, la aplicación le avisará cuándo es el momento de tomar su IBP, y cuándo es el momento de tomar Ombrexa, basándose en los horarios que usted determinará a continuación.',
  'Si su médico no le indicó un IBP o le indicó otra cantidad que 2 dosis diarias, por favor adapte las tomas del IBP a la indicación específica de su médico.',
].join('\n\n');

export function ImportantScreen() {
  const navigator = useNavigator();
  // Worked out while drawing, since a hook cannot be called from the press handler that uses the
  // result.
  const next = useNextPage('important');
  const { widthUnit, heightUnit } = useSizeConfig();

  const importantContent = () => (
    <p
      className="important-text"
      style={{
        margin: 0,
        fontSize: 14,
        lineHeight: 1.45,
        color: palette.darkGray,
        whiteSpace: 'pre-line',
      }}
    >
      {NOTICE_TEXT}
    </p>
  );

  const onPressAccept = () => {
    // Takes this screen's place in the stack, so that going back does not return to the notice.
    // Early taps are ignored because the second tap of a double tap would otherwise land on the
    // page that opens.
    void navigator.open(next, { replace: true, ignoreEarlyTaps: true });
  };

  const important = () => (
    <Page
      titleBar={<TitleBar title="¡Importante!" />}
      footer={<ForwardButton label="CONTINUAR" onPress={onPressAccept} />}
    >
      {/* Fits on a phone; scrolls only on a screen too short for it, rather than cutting it off. */}
      <ScrollArea label="Aviso sobre el IBP" style={{ padding: `${heightUnit * 3}px ${widthUnit * 5}px` }}>
        {importantContent()}
      </ScrollArea>
    </Page>
  );

  return important();
}

/*
 * Draws a static page of questions and answers. The component reads the screen units, turns the
 * entries of the question model into list items, and puts them after an introduction in a labelled
 * scroll area inside the page frame. It keeps no state of its own.
 */
import { Page } from '../components/Page';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import { Question } from '../models/Question';
import { lastScreenUnits } from '../utils/size_config';
import { palette } from '../components/palette';

const INTRODUCTION =
  'En este apartado, encontrará las respuestas a las preguntas más frecuentes, acerca de Ombrexa y del Helicobacter Pylori, respondidas por un grupo de Médicos, miembros de OSTRAM (Ostramia.';

/**
 * Spread first where it is used: the answer's own marginTop has to follow margin, since a
 * shorthand set later would reset it to 0.
 */
const text = { margin: 0, fontSize: 16, lineHeight: 1.4, color: palette.black } as const;

export function FAQScreen() {
  // Opened over the home screen, which has just measured the screen.
  const { widthUnit, heightUnit } = lastScreenUnits();

  // The question text serves as the React key, so two entries with the same wording would clash.
  const questionSection = (questions: Question[]) =>
    questions.map(({ question, answer }) => (
      <li key={question} style={{ marginTop: heightUnit * 3 }}>
        <h2 style={{ ...text, fontWeight: 500 }}>{question}</h2>
        <p style={{ ...text, fontWeight: 400, marginTop: heightUnit }}>{answer}</p>
      </li>
    ));

  const internals = () => (
    <ScrollArea label="Preguntas y respuestas" style={{ padding: `${heightUnit * 3}px ${widthUnit * 5}px` }}>
      <p style={{ ...text, fontWeight: 400 }}>{INTRODUCTION}</p>
      <ul aria-label="Preguntas frecuentes" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {questionSection(Question.getQuestions())}
      </ul>
    </ScrollArea>
  );

  return <Page titleBar={<TitleBar title="FAQ" />}>{internals()}</Page>;
}

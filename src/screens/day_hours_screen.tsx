import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';

// Not built yet: only its title bar, so that its route can be opened.
export function DayHoursScreen() {
  return <Page titleBar={<TitleBar title="Programe las horas del día" />}>{null}</Page>;
}

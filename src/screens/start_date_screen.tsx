import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';

// Not built yet: only its title bar, so that its route can be opened.
export function StartDateScreen() {
  return <Page titleBar={<TitleBar title="¿Fecha de inicio de las tomas?" />}>{null}</Page>;
}

import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';

// Not built yet: only its title bar, so that its route can be opened.
export function ImportantScreen() {
  return <Page titleBar={<TitleBar title="¡Importante!" />}>{null}</Page>;
}

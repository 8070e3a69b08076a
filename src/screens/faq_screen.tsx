import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';

// Not built yet: only its title bar, so that its route can be opened.
export function FAQScreen() {
  return <Page titleBar={<TitleBar title="FAQ" />}>{null}</Page>;
}

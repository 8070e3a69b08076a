import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import type { Advice } from '../models/Advice';

// Not built yet: only its title bar, so that its route can be opened.
export function AdviceScreen({ advice }: { advice: Advice }) {
  return <Page titleBar={<TitleBar title={advice.title} />}>{null}</Page>;
}

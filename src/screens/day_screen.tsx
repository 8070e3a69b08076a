import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import type { Days } from '../models/Days';

export interface DayScreenProps {
  days: Days | null;
  index: number;
  onChange?: () => void;
}

// Not built yet: only its title bar, so that its route can be opened.
export function DayScreen(_props: DayScreenProps) {
  return <Page titleBar={<TitleBar title="Seleccionar cápsula" />}>{null}</Page>;
}

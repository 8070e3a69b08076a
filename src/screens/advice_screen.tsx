/*
 * Draws one piece of advice as a page: its title names both the title bar and the scroll area, and
 * its content goes into a single paragraph as plain text.
 */
import { Page } from '../components/Page';
import { ScrollArea } from '../components/ScrollArea';
import { TitleBar } from '../components/TitleBar';
import type { Advice } from '../models/Advice';
import { palette } from '../components/palette';

export function AdviceScreen({ advice }: { advice: Advice }) {
  return (
    <Page titleBar={<TitleBar title={advice.title} />}>
      <ScrollArea label={advice.title} style={{ padding: '20px 16px' }}>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: palette.darkGray }}>{advice.content}</p>
      </ScrollArea>
    </Page>
  );
}

import type { ReactNode } from 'react';
import { inset } from './safeArea';

/**
 * A full-screen page: the title bar on top, the body filling the rest, the forward button at the bottom. The body
 * keeps clear of the side bars, and of the navigation bar where no button lies beneath it.
 */
interface PageProps {
  titleBar: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  /** What screen readers call the page's body, where its title does not say it ("Día 3"). */
  label?: string;
}

export function Page({ titleBar, children, footer, label }: PageProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {titleBar}
      <main
        aria-label={label}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
          paddingBottom: footer === undefined ? inset('bottom') : 0,
        }}
      >
        {children}
      </main>
      {footer}
    </div>
  );
}

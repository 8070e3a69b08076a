import type { ReactNode } from 'react';

/** A full-screen page: the title bar on top, the body filling the rest, the forward button at the bottom. */
export function Page({ titleBar, children, footer }: { titleBar: ReactNode; children: ReactNode; footer?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {titleBar}
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</main>
      {footer}
    </div>
  );
}

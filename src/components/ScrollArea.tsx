import type { CSSProperties, ReactNode, Ref } from 'react';
import { ToastRoom } from './Toast';

interface ScrollAreaProps {
  /** What screen readers call the area. */
  label: string;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A scrolling body that the keyboard can reach: with nothing focusable inside (a text, or a list of disabled
 * days), the arrow keys could not scroll it otherwise.
 */
export function ScrollArea({ label, style, className, children, ref }: ScrollAreaProps) {
  return (
    <div
      ref={ref}
      role="region"
      aria-label={label}
      tabIndex={0}
      className={className}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...style }}
    >
      {children}
      <ToastRoom />
    </div>
  );
}

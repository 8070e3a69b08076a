import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import { inset } from './safeArea';
import { palette } from './palette';

interface TitleBarProps {
  title: string;
  /** A control in place of the back arrow (the home screen's menu button). */
  leading?: ReactNode;
  /** What screen readers say for the title, where they need more than it shows ("Día 3: Seleccionar cápsula"). */
  spokenTitle?: string;
  /** Lines the title may take at most, cut with an ellipsis (a name that an earlier build let grow without end). */
  maxLines?: number;
}

/**
 * The red title bar; it offers the back arrow only when a route lies beneath the page. It reaches under the status
 * bar, and a long title or large text wraps onto more lines instead of being cut.
 */
export function TitleBar({ title, leading, spokenTitle, maxLines }: TitleBarProps) {
  const navigator = useNavigator();
  const { hasRouteBelow } = useRouteEntry();
  const heading = useRef<HTMLHeadingElement>(null);
  // A page opened over another starts where its title is: a screen reader reads on from there.
  useEffect(() => {
    if (hasRouteBelow) heading.current?.focus({ preventScroll: true });
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const start =
    leading ??
    (hasRouteBelow ? (
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Volver"
        onClick={() => navigator.pop()}
        sx={{ mr: 1, width: 48, height: 48 }}
      >
        <ArrowBack />
      </IconButton>
    ) : null);
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{
        backgroundColor: palette.colorPrimary,
        color: palette.white,
        pt: inset('top'),
        pl: inset('left'),
        pr: inset('right'),
      }}
    >
      <Toolbar sx={{ minHeight: 56, py: '4px' }}>
        {start}
        <Typography
          ref={heading}
          variant="h6"
          component="h1"
          tabIndex={-1}
          aria-label={spokenTitle}
          sx={{
            fontSize: 20,
            fontWeight: 500,
            lineHeight: 1.3,
            minWidth: 0,
            overflowWrap: 'break-word',
            '&:focus': { outline: 'none' },
            ...(maxLines !== undefined && {
              display: '-webkit-box',
              WebkitLineClamp: maxLines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }),
          }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

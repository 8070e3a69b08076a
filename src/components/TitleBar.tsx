import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import { Constants, argbToCss } from '../utils/Constants';

interface TitleBarProps {
  title: string;
  /** A control in place of the back arrow (the home screen's menu button). */
  leading?: ReactNode;
}

/** The red title bar; it offers the back arrow only when a route lies beneath the page. */
export function TitleBar({ title, leading }: TitleBarProps) {
  const navigator = useNavigator();
  const { hasRouteBelow } = useRouteEntry();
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
      sx={{ backgroundColor: argbToCss(Constants.colorPrimary), color: argbToCss(Constants.white) }}
    >
      <Toolbar sx={{ minHeight: 56 }}>
        {start}
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';

import { appNavigator } from '../navigation/navigator';

interface BackTitleBarProps {
  title: string;
  /** Bar colour; the theme's green when not given. */
  background?: string;
  /** Colour of the title and the back arrow. */
  color?: string;
  /** What the back arrow does; it closes the route unless told otherwise. */
  onBack?: () => void;
}

/** The title bar of a full-screen route: a back arrow that closes the route, then the title. */
export function BackTitleBar({
  title,
  background,
  color = '#FFFFFF',
  onBack = () => appNavigator.pop(),
}: BackTitleBarProps) {
  const bar = useRef<HTMLElement>(null);
  // Escape goes back as the arrow does, as it closes the menu; only on the route shown (covered
  // routes stay mounted, hidden), and not while a dialog over it takes the key.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if ((bar.current?.getClientRects().length ?? 0) === 0) return;
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onBack]);
  return (
    <AppBar
      ref={bar}
      position="sticky"
      elevation={background ? 0 : 4}
      sx={{ backgroundColor: background }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Назад" onClick={onBack} sx={{ color, mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ color, fontSize: 26, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * A top-level screen of the signed-in shell reduced to its title bar with
 * the menu button: what an index shows while its own screen is not part of
 * the app yet, and the frame that simple pages share.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';

export interface TitleBarScreenProps {
  title: ReactNode;
  /** The menu button's action; without it the menu button is shown disabled. */
  onMenuPressed?: (() => void) | null;
  /** The back button's action (a pushed page); shown instead of the menu button. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
  /** The screen takes exactly the page's height and its children share what the bar leaves (a list that scrolls itself). */
  fill?: boolean;
}

export function TitleBarScreen({ title, onMenuPressed, onBack, actions, children, testId, fill }: TitleBarScreenProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={
        fill
          ? { height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }
          : { minHeight: '100%', bgcolor: 'background.default' }
      }
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          {onBack ? (
            <IconButton edge="start" aria-label={l10n.back} onClick={onBack}>
              <ArrowBack />
            </IconButton>
          ) : (
            <IconButton
              edge="start"
              aria-label={l10n.menu}
              disabled={!onMenuPressed}
              onClick={onMenuPressed ?? undefined}
            >
              <Menu />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

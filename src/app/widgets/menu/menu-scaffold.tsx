import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Drawer,
  IconButton,
  SwipeableDrawer,
  Toolbar,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { Menu } from './menu';

/** The drawer's width where it stays beside the content. */
export const menuWidth = 280;

// iOS has its own swipe-back gesture at the left edge; MUI's discovery swipe would fight it.
const iOS = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

export interface MenuScaffoldProps {
  readonly title: ReactNode;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * The frame of a signed-in screen: a title bar and the side menu as its drawer. On narrow screens the menu
 * slides in (and can be swiped in from the edge); on wide screens it stays beside the content.
 */
export function MenuScaffold({ title, actions, children }: MenuScaffoldProps) {
  const texts = useAppLocalizations();
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up('md'), { noSsr: true });
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh' }}>
      {wide ? (
        <Drawer
          variant="permanent"
          sx={{ width: menuWidth, flexShrink: 0, '& .MuiDrawer-paper': { width: menuWidth } }}
        >
          <Menu onClose={close} />
        </Drawer>
      ) : (
        <SwipeableDrawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={close}
          disableBackdropTransition={!iOS}
          disableDiscovery={iOS}
          slotProps={{ paper: { sx: { width: `min(${menuWidth}px, 85vw)` } } }}
        >
          <Menu onClose={close} />
        </SwipeableDrawer>
      )}
      <Box sx={{ flexGrow: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky">
          <Toolbar>
            {!wide && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label={texts.openMenu}
                onClick={() => setOpen(true)}
              >
                <MenuIcon />
              </IconButton>
            )}
            <Typography
              variant="h6"
              component="h1"
              noWrap
              sx={{ flexGrow: 1, minWidth: 0, ml: wide ? 0 : 1 }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flexGrow: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

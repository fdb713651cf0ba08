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
} from '@mui/material';
import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../../common/idle-loading/idle-fetch';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { BackButton } from '../../router/back-button';
import { useNavigator, useStackEntry } from '../../router/navigation';
import { useDocumentTitle } from '../../router/use-document-title';
import { useShortcut } from '../keyboard/use-shortcut';
import { Menu } from './menu';

/** The drawer's width where it stays beside the content. */
export const menuWidth = 280;

/** From this width (a tablet in landscape, a desktop) the menu stays open beside the content. */
export const wideMenuQuery = '(min-width: 1180px)';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** How long a closed drawer may wait for idle time before its menu is built anyway. */
const menuIdleTimeoutMs = 2000;

// iOS has its own swipe-back gesture at the left edge; MUI's discovery swipe would fight it.
const iOS = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

export interface MenuScaffoldProps {
  /** The screen's heading, also the browser tab's title unless `documentTitle` says otherwise. */
  readonly title: string;
  /** The browser tab's title, when it is not the heading. */
  readonly documentTitle?: string;
  /** Shown in the title's place (the search field); the heading stays for assistive technology only. */
  readonly titleField?: ReactNode;
  /** A second line under the title, such as the record whose children the screen lists. */
  readonly subtitle?: string | undefined;
  /** Takes the leading place instead of the menu or back button (the search mode's cancel button). */
  readonly leading?: ReactNode;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * The tab title and the close key, which follow whether the screen is on top; apart from the frame, so that a
 * screen pushed over this one or popped off it renders only these.
 */
function TopScreenBindings({
  documentTitle,
  closes,
  onClose,
}: {
  readonly documentTitle: string;
  readonly closes: boolean;
  readonly onClose: () => void;
}) {
  const { isTop } = useStackEntry();
  useDocumentTitle(documentTitle);
  useShortcut('close', onClose, closes && isTop);
  return null;
}

/**
 * The frame of a signed-in screen: a title bar and the side menu as its drawer. On narrow screens the menu
 * slides in (and can be swiped in from the edge); on wide screens it stays beside the content.
 *
 * The leading place holds a back button when the screen was pushed over another one (a drill-down: an
 * installed app on iOS has no browser Back), else, on narrow screens, the button that opens the menu.
 */
export function MenuScaffold({
  title,
  documentTitle = title,
  titleField,
  subtitle,
  leading,
  actions,
  children,
}: MenuScaffoldProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { coversAnother } = navigator;
  const wide = useMediaQuery(wideMenuQuery, { noSsr: true });
  const [open, setOpen] = useState(false);
  // The same function while the screen lives, so that opening and closing the drawer leave the menu as it is.
  const close = useCallback(() => setOpen(false), []);
  // The sliding drawer keeps its menu mounted while closed, so a screen would build a whole menu before it is
  // first drawn: the menu comes in idle time, or at once when the drawer is opened or swiped in.
  const [menuWanted, setMenuWanted] = useState(false);
  useEffect(
    () => (menuWanted ? undefined : whenIdle(() => setMenuWanted(true), menuIdleTimeoutMs)),
    [menuWanted],
  );
  // The sliding drawer's modal, portal and edge area each draw again as soon as they mount, which kept the
  // screen's first commit and its effects in one long task: they mount after it, in a transition of their own.
  const [drawerWanted, setDrawerWanted] = useState(false);
  useEffect(() => startTransition(() => setDrawerWanted(true)), []);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  // The drawer hides the rest of the page (aria-hidden) until it has slid out, so the focus goes back to the
  // menu button only then, and only if nothing took it meanwhile (a chosen screen focuses its own heading).
  const restoreFocus = () => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body || paperRef.current?.contains(focused)) {
      menuButtonRef.current?.focus();
    }
  };
  const menuButton = !wide && (
    <IconButton
      ref={menuButtonRef}
      edge="start"
      color="inherit"
      aria-label={texts.openMenu}
      onClick={() => setOpen(true)}
    >
      <MenuIcon />
    </IconButton>
  );
  const leadingPlace = leading ?? (coversAnother ? <BackButton /> : menuButton);

  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh' }}>
      <TopScreenBindings
        documentTitle={documentTitle}
        closes={coversAnother}
        onClose={() => navigator.pop()}
      />
      {wide ? (
        <Drawer
          variant="permanent"
          sx={{ width: menuWidth, flexShrink: 0, '& .MuiDrawer-paper': { width: menuWidth } }}
        >
          <Menu onClose={close} />
        </Drawer>
      ) : (
        (drawerWanted || open) && (
          <SwipeableDrawer
            open={open}
            onOpen={() => {
              setMenuWanted(true);
              setOpen(true);
            }}
            onClose={close}
            disableBackdropTransition={!iOS}
            disableDiscovery={iOS}
            ModalProps={{ disableRestoreFocus: true }}
            slotProps={{
              paper: {
                ref: paperRef,
                'aria-label': texts.menuName,
                sx: { width: `min(${menuWidth}px, 85vw)` },
              },
              transition: { onExited: restoreFocus },
              // A sideways drag from the edge is the menu's, not the browser's: without this Chromium takes it
              // as a swipe back through history (the drill-down closes instead of the menu opening).
              swipeArea: { style: { touchAction: 'pan-y' }, onTouchStart: () => setMenuWanted(true) },
            }}
          >
            {(menuWanted || open) && <Menu onClose={close} />}
          </SwipeableDrawer>
        )
      )}
      <Box sx={{ flexGrow: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky">
          <Toolbar>
            {leadingPlace}
            <Box sx={{ flexGrow: 1, minWidth: 0, ml: leadingPlace ? 1 : 0 }}>
              <Typography variant="h6" component="h1" noWrap sx={titleField ? visuallyHidden : undefined}>
                {title}
              </Typography>
              {titleField}
              {subtitle && (
                <Typography
                  data-testid="title-bar-subtitle"
                  variant="body2"
                  component="p"
                  noWrap
                  sx={(theme) => ({ color: theme.palette.scheme.onSurfaceVariant, mt: -0.25 })}
                >
                  {subtitle}
                </Typography>
              )}
            </Box>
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

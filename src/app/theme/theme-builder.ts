import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Settings } from '../../common/settings/settings';
import { consoleSchemes } from './generated/console-schemes';
import type { MaterialScheme } from './material-scheme';

declare module '@mui/material/styles' {
  interface Palette {
    /** The generated Material 3 roles (containers, surfaces, outline). */
    scheme: MaterialScheme;
  }
  interface PaletteOptions {
    scheme?: MaterialScheme;
  }
}

/**
 * The console's theme builder: the settings play no part; the seed colour's scheme of the requested brightness
 * is mapped onto MUI's palette roles.
 */
export function buildTheme(_settings: Settings, brightness: 'light' | 'dark'): Theme {
  const s = consoleSchemes[brightness];
  return createTheme({
    palette: {
      mode: brightness,
      scheme: s,
      primary: {
        main: s.primary,
        contrastText: s.onPrimary,
        light: s.primaryContainer,
        dark: s.onPrimaryContainer,
      },
      secondary: {
        main: s.secondary,
        contrastText: s.onSecondary,
        light: s.secondaryContainer,
        dark: s.onSecondaryContainer,
      },
      error: { main: s.error, contrastText: s.onError, light: s.errorContainer, dark: s.onErrorContainer },
      // The scheme has no warning role. MUI's own orange reads on dark surfaces but not on light ones (about
      // 3:1), where warning texts such as a missing translation use a deeper amber.
      ...(brightness === 'light' && { warning: { main: '#8c4a00' } }),
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: alpha(s.onSurface, 0.38) },
      divider: s.outlineVariant,
      action: { disabled: alpha(s.onSurface, 0.38), disabledBackground: alpha(s.onSurface, 0.12) },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A screen's heading takes the focus when the screen opens, for screen readers; it is no control.
          'h1[tabindex="-1"]:focus': { outline: 'none' },
          // Slides, fades and the placeholders' shimmer end at once for those who asked for less motion.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animationDuration: '0.01ms !important',
              animationIterationCount: '1 !important',
              transitionDuration: '0.01ms !important',
              scrollBehavior: 'auto !important',
            },
          },
        },
      },
      // A tooltip only tells; it never stands between the pointer and the control beneath it.
      MuiTooltip: { defaultProps: { disableInteractive: true } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.surfaceContainer, color: s.onSurface } },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
      // Material's touch target: 48 × 48 around a 24 px icon (MUI's default leaves 40 × 40).
      MuiIconButton: {
        styleOverrides: { root: { variants: [{ props: { size: 'medium' }, style: { padding: 12 } }] } },
      },
      // The buttons line up with the dialog's text inset instead of sitting near its edge.
      MuiDialogActions: { styleOverrides: { root: { padding: '8px 24px 20px' } } },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: s.outline } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: s.surfaceContainerLow } } },
      MuiBackdrop: { styleOverrides: { root: { backgroundColor: alpha(s.scrim, 0.32) } } },
    },
  });
}

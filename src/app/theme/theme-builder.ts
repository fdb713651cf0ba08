import { hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Settings } from '../../common/settings/settings';

/** The console's seed colour, from which both colour schemes are generated. */
export const seedColor = 0xff047857;

/** The Material 3 colour roles the console's screens may ask for beyond MUI's own palette. */
export interface MaterialScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly scrim: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The generated Material 3 roles (containers, surfaces, outline). */
    scheme: MaterialScheme;
  }
  interface PaletteOptions {
    scheme?: MaterialScheme;
  }
}

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'scrim',
] as const satisfies readonly (keyof MaterialScheme)[];

/** The Material 3 tonal-spot scheme of a seed colour, as CSS colours. */
export function materialScheme(seed: number, brightness: 'light' | 'dark'): MaterialScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  return Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
    keyof MaterialScheme,
    string
  >;
}

/**
 * The console's theme builder: the settings play no part; the colours come from the seed for the requested
 * brightness and are mapped onto MUI's palette roles.
 */
export function buildTheme(_settings: Settings, brightness: 'light' | 'dark'): Theme {
  const s = materialScheme(seedColor, brightness);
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
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: alpha(s.onSurface, 0.38) },
      divider: s.outlineVariant,
      action: { disabled: alpha(s.onSurface, 0.38), disabledBackground: alpha(s.onSurface, 0.12) },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.surfaceContainer, color: s.onSurface } },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: s.outline } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: s.surfaceContainerLow } } },
      MuiBackdrop: { styleOverrides: { root: { backgroundColor: alpha(s.scrim, 0.32) } } },
    },
  });
}

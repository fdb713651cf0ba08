import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

// The scheme generator. `npm run generate` runs it for the console's seed into generated/console-schemes.ts,
// so the page ships the two generated schemes and not the colour science behind them.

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

/** Both schemes of the console's seed colour, as generated/console-schemes.ts holds them. */
export function consoleSchemes(): Record<'light' | 'dark', MaterialScheme> {
  return { light: materialScheme(seedColor, 'light'), dark: materialScheme(seedColor, 'dark') };
}

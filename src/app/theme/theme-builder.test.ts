import { describe, expect, it } from 'vitest';
import { Settings } from '../../common/settings/settings';
import { materialScheme, seedColor } from './material-scheme';
import { buildTheme } from './theme-builder';

const settings = new Settings(
  'Halvora',
  new URL('https://api.example.com'),
  new URL('https://f.example.com'),
  undefined,
);

describe('buildTheme', () => {
  it.each([
    ['light', '#1d6b4f', '#f5fbf5'],
    ['dark', '#8cd5b4', '#0f1512'],
  ] as const)(
    'maps the %s scheme the build generated from the seed colour',
    (brightness, primary, surface) => {
      const scheme = materialScheme(seedColor, brightness);
      const { palette } = buildTheme(settings, brightness);
      expect(palette.scheme).toEqual(scheme);
      expect([scheme.primary, scheme.surface]).toEqual([primary, surface]);
      expect(palette.mode).toBe(brightness);
      expect(palette.primary).toMatchObject({ main: scheme.primary, contrastText: scheme.onPrimary });
      expect(palette.error).toMatchObject({ main: scheme.error, light: scheme.errorContainer });
      expect(palette.background).toEqual({ default: scheme.surface, paper: scheme.surfaceContainerLow });
      expect(palette.divider).toBe(scheme.outlineVariant);
    },
  );
});

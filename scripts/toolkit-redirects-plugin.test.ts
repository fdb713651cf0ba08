import { describe, expect, it } from 'vitest';
import { toolkitRedirectOf, unfiredRedirects } from './toolkit-redirects-plugin';

describe('which toolkit imports the build swaps for the console’s own', () => {
  it.each([
    {
      source: './utils/buildFormatNumber.mjs',
      importer: '/app/node_modules/@mui/material/locale/esES.mjs',
      replacement: /src[\\/]common[\\/]locale[\\/]lazy-format-number\.ts$/,
    },
    {
      source: './utils/buildFormatNumber.mjs',
      importer: 'C:\\app\\node_modules\\@mui\\material\\locale\\ptBR.mjs',
      replacement: /lazy-format-number\.ts$/,
    },
    {
      source: './createThemeWithVars.mjs',
      importer: '/app/node_modules/@mui/material/styles/createTheme.mjs',
      replacement: /src[\\/]common[\\/]theme[\\/]themes-without-css-variables\.ts$/,
    },
  ])('$source from $importer', ({ source, importer, replacement }) => {
    expect(toolkitRedirectOf(source, importer)).toMatch(replacement);
  });

  it.each([
    ['./utils/buildFormatNumber.mjs', '/app/node_modules/@mui/material/TablePagination/TablePagination.mjs'],
    ['./utils/buildFormatNumber.mjs', '/app/src/common/locale/toolkit-texts-es.ts'],
    ['./utils/buildFormatNumber.mjs', undefined],
    ['./utils/other.mjs', '/app/node_modules/@mui/material/locale/esES.mjs'],
    ['./createThemeWithVars.mjs', '/app/node_modules/@mui/material/styles/extendTheme.mjs'],
    ['./createThemeNoVars.mjs', '/app/node_modules/@mui/material/styles/createTheme.mjs'],
  ])('leaves %s from %s alone', (source, importer) => {
    expect(toolkitRedirectOf(source, importer)).toBeUndefined();
  });
});

describe('toolkit redirects a build never made', () => {
  const every = new Set(
    [
      ['./utils/buildFormatNumber.mjs', '/app/node_modules/@mui/material/locale/esES.mjs'],
      ['./createThemeWithVars.mjs', '/app/node_modules/@mui/material/styles/createTheme.mjs'],
    ].map(([source, importer]) => toolkitRedirectOf(source!, importer)!),
  );

  it.each([
    { case: 'both fired', fired: every, unfired: [] },
    {
      case: 'the theme builder was renamed upstream',
      fired: new Set([...every].filter((replacement) => replacement.endsWith('lazy-format-number.ts'))),
      unfired: [expect.stringMatching(/^\.\/createThemeWithVars\.mjs imported by /)],
    },
    { case: 'none fired', fired: new Set<string>(), unfired: [expect.any(String), expect.any(String)] },
  ])('$case', ({ fired, unfired }) => {
    expect(unfiredRedirects(fired)).toEqual(unfired);
  });
});

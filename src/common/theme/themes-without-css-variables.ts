/**
 * The build puts this in the place of the toolkit's builder of CSS-variables themes (see
 * scripts/toolkit-redirects-plugin.ts). The console's themes are built without CSS variables, so that builder
 * never runs; asking for one anyway says why it is missing instead of failing somewhere inside the toolkit.
 */
export default function createThemeWithVars(): never {
  throw new Error('This build leaves out themes with CSS variables: build the theme without `cssVariables`.');
}

import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** A module the toolkit imports that the build swaps for the console's own. */
interface ToolkitRedirect {
  /** The import as the toolkit writes it. */
  readonly source: string;
  /** The toolkit files whose import of `source` is swapped. */
  readonly importer: RegExp;
  readonly replacement: string;
}

const own = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

const redirects: readonly ToolkitRedirect[] = [
  // The language texts build an Intl.NumberFormat as they load, which a slow phone feels at start-up; the
  // console's formatter is built when it formats its first number.
  {
    source: './utils/buildFormatNumber.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]locale[\\/][^\\/]+\.mjs$/,
    replacement: own('common/locale/lazy-format-number.ts'),
  },
  // The console's themes use no CSS variables, so the toolkit's builder of such themes (3.5 KB gzip, before
  // the login form is usable) never runs; its place is taken by one that says so.
  {
    source: './createThemeWithVars.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    replacement: own('common/theme/themes-without-css-variables.ts'),
  },
];

/** The console's module that takes the place of `source` imported by `importer`, if the build swaps it. */
export function toolkitRedirectOf(source: string, importer: string | undefined): string | undefined {
  if (importer === undefined) return undefined;
  return redirects.find((redirect) => redirect.source === source && redirect.importer.test(importer))
    ?.replacement;
}

/** Swaps the toolkit modules above for the console's own. */
export function toolkitRedirectsPlugin(): Plugin {
  return {
    name: 'toolkit-redirects',
    enforce: 'pre',
    resolveId: (source, importer) => toolkitRedirectOf(source, importer) ?? null,
  };
}

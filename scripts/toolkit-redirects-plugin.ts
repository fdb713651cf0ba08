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

/** The redirects whose replacement is not in `fired`, described for the build's error. */
export function unfiredRedirects(fired: ReadonlySet<string>): string[] {
  return redirects
    .filter((redirect) => !fired.has(redirect.replacement))
    .map((redirect) => `${redirect.source} imported by ${String(redirect.importer)}`);
}

/**
 * Swaps the toolkit modules above for the console's own. A build in which a swap never happened fails: after a
 * rename in the toolkit the swap would otherwise go quietly and its module would weigh on the first screen again.
 */
export function toolkitRedirectsPlugin(): Plugin {
  const fired = new Set<string>();
  let building = false;
  return {
    name: 'toolkit-redirects',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      fired.clear();
    },
    resolveId(source, importer) {
      const replacement = toolkitRedirectOf(source, importer);
      if (replacement === undefined) return null;
      fired.add(replacement);
      return replacement;
    },
    buildEnd(error) {
      const unfired = unfiredRedirects(fired);
      if (building && error === undefined && unfired.length > 0)
        this.error(
          `These toolkit redirects of scripts/toolkit-redirects-plugin.ts never fired: ${unfired.join('; ')}`,
        );
    },
  };
}

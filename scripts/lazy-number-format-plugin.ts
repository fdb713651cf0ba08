import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const lazyFormatNumber = fileURLToPath(
  new URL('../src/common/locale/lazy-format-number.ts', import.meta.url),
);

/** Whether `source`, imported by `importer`, is the toolkit's number formatter of its language texts. */
export function isToolkitFormatNumber(source: string, importer: string | undefined): boolean {
  return (
    source === './utils/buildFormatNumber.mjs' &&
    importer !== undefined &&
    /[\\/]@mui[\\/]material[\\/]locale[\\/][^\\/]+\.mjs$/.test(importer)
  );
}

/** Gives the toolkit's language texts a number formatter that is built when first used instead of as they load. */
export function lazyNumberFormatPlugin(): Plugin {
  return {
    name: 'lazy-toolkit-number-format',
    enforce: 'pre',
    resolveId(source, importer) {
      return isToolkitFormatNumber(source, importer) ? lazyFormatNumber : null;
    },
  };
}

import { createHash } from 'node:crypto';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { fallbackLanguage, supportedLanguages } from '../src/core/supported-languages.ts';
import { startChunks } from './eager-compile-plugin.ts';

const isChunk = (output: OutputBundle[string]): output is OutputChunk => output.type === 'chunk';

/** The modules that hold a language's texts: the console's own catalogue and the toolkit's texts. */
const textModules = /(?:l10n[\\/]app-localizations|locale[\\/]toolkit-texts)-(\w+)\.ts$/;

/** Each language's text files and the files they import, by language, but for the code a visit starts with. */
export function textFilesByLanguage(bundle: OutputBundle): Record<string, string[]> {
  const start = startChunks(bundle);
  const chunks = new Map(
    Object.values(bundle)
      .filter(isChunk)
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const files: Record<string, string[]> = Object.fromEntries(supportedLanguages.map((code) => [code, []]));
  const add = (list: string[], fileName: string) => {
    if (list.includes(fileName) || start.has(fileName)) return;
    list.push(fileName);
    chunks.get(fileName)?.imports.forEach((imported) => add(list, imported));
  };
  for (const chunk of chunks.values()) {
    const language = chunk.facadeModuleId?.match(textModules)?.[1];
    if (language !== undefined && language in files) add(files[language]!, chunk.fileName);
  }
  return files;
}

/**
 * The script that asks for the texts of the device's language beside the code: the first of the device's
 * languages the console speaks, as start-up picks it, else the fallback. Start-up's own request for them then
 * finds them on their way, instead of starting only once all the code has arrived and run.
 */
export function textsAheadScript(files: Record<string, string[]>): string {
  return `(() => {
  const files = ${JSON.stringify(files)};
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  const language = tags.map((tag) => tag.split(/[-_]/, 1)[0].toLowerCase()).find((code) => code in files);
  for (const file of files[language ?? ${JSON.stringify(fallbackLanguage)}]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
})();
`;
}

/**
 * Adds the texts-ahead script (a file of its own: the page's policy runs no inline script) to the built page,
 * before the code, where it runs as soon as it arrives.
 */
export function textsAheadPlugin(): Plugin {
  return {
    name: 'halvora-texts-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'] as OutputAsset | undefined;
      if (page === undefined) return;
      const files = Object.fromEntries(
        Object.entries(textFilesByLanguage(bundle)).map(([code, list]) => [code, list.map((f) => `./${f}`)]),
      );
      const source = textsAheadScript(files);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/texts-ahead-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      const html = String(page.source);
      const entry = html.indexOf('<script type="module"');
      if (entry < 0) this.error('The built page has no module script to put the texts-ahead script before.');
      page.source = `${html.slice(0, entry)}<script async src="./${fileName}"></script>\n    ${html.slice(entry)}`;
    },
  };
}

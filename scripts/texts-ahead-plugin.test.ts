/*
 * Runs the generated script in a bare VM context to see which text files it hints for a device's
 * languages. A hand-made bundle goes through textFilesByLanguage into textsAheadScript, and a fake
 * document collects the links the script appends. One test pins the lists per language, the others
 * the choice of language.
 */
import { runInNewContext } from 'node:vm';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { textFilesByLanguage, textsAheadScript } from './texts-ahead-plugin';

const chunk = (fileName: string, imports: string[], facadeModuleId?: string, isEntry = false) => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId,
  isEntry,
});

/** An entry that shares a file with the Spanish texts, which import a number formatter of their own. */
function bundle(): OutputBundle {
  // index.js imports shared.js, so neither may appear in a language's list; format.js is reached
  // from toolkit-es.js, so it belongs to es, while screen.js matches no text module and adds
  // nothing.
  const files = [
    chunk('index.js', ['shared.js'], '/src/app/main.tsx', true),
    chunk('shared.js', []),
    chunk('en.js', ['shared.js'], '/src/app/l10n/app-localizations-en.ts'),
    chunk('es.js', ['shared.js'], '/src/app/l10n/app-localizations-es.ts'),
    chunk('toolkit-es.js', ['format.js'], '/src/common/locale/toolkit-texts-es.ts'),
    chunk('format.js', []),
    chunk('pt.js', [], '/src/app/l10n/app-localizations-pt.ts'),
    chunk('screen.js', ['format.js'], '/src/app/pages/event-page.tsx'),
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as OutputBundle;
}

/** The files the script hints on a device with `languages`. */
function hinted(languages: readonly string[]): string[] {
  const links: { rel: string; href: string }[] = [];
  // The script sees only the globals passed in, so using another browser API there throws until it
  // is stubbed here.
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { append: (link: { rel: string; href: string }) => links.push(link) },
  };
  const script = textsAheadScript(textFilesByLanguage(bundle()));
  // With an empty list, language is undefined and the script's tag becomes '', which matches no
  // language.
  runInNewContext(script, { document, navigator: { languages, language: languages[0] } });
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('the texts-ahead script', () => {
  it('lists each language’s text files and their imports, leaving out the code the page starts with', () => {
    expect(textFilesByLanguage(bundle())).toEqual({
      en: ['en.js'],
      es: ['es.js', 'toolkit-es.js', 'format.js'],
      pt: ['pt.js'],
    });
  });

  // For fr-FR then pt-BR, the tags shorten to fr and pt; fr has no list, so pt wins.
  it.each([
    [
      ['es-MX', 'en'],
      ['es.js', 'toolkit-es.js', 'format.js'],
    ],
    [['fr-FR', 'pt-BR'], ['pt.js']],
    [['de'], ['en.js']],
    [[], ['en.js']],
  ])('on a device preferring %j hints %j', (languages, files) => {
    expect(hinted(languages)).toEqual(files);
  });
});

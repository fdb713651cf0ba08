import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** Chromium's hint that every function of the file runs at load: compile them all while it streams in. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

const isChunk = (output: OutputBundle[string]): output is OutputChunk => output.type === 'chunk';

/** The file names of the entry chunks and of every chunk they import statically: the code a visit starts with. */
export function startChunks(bundle: OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter(isChunk)
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const start = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || start.has(fileName)) return;
    start.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  return start;
}

/** A source map's text for its file with one line more at the top: every mapped line moves down by one. */
function shiftedMap(source: string | Uint8Array): string {
  const map = JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source)) as {
    mappings: string;
  };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Marks the code a visit starts with for eager compilation. Without the hint the browser compiles each function
 * on the main thread when it is first called, which on a slow phone held the first screen back by about a third;
 * with it, the functions are compiled on a background thread while the file is still arriving. Code fetched
 * later (other screens, the sign-in code) keeps lazy compilation: most of it never runs on a visit. The
 * console bench keeps it: a first visit to a usable login form at 4× CPU took 387 and 436 ms (5.9× and 7.0× a
 * static page) with it, 390, 444 and 458 ms (8.3×, 7.2× and 8.4×, against a goal of 8×) without.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'eager-compile-start-chunks',
    apply: 'build',
    generateBundle: {
      // After the build's own plugins, which put the preload lists of dynamic imports at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of startChunks(bundle)) {
          const chunk = bundle[fileName] as OutputChunk;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset') map.source = shiftedMap(map.source);
        }
      },
    },
  };
}

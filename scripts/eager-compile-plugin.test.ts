import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { eagerCompileHint, eagerCompilePlugin } from './eager-compile-plugin';

const chunk = (
  fileName: string,
  imports: string[],
  options: { isEntry?: boolean; dynamic?: string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  code: `code of ${fileName}`,
  imports,
  dynamicImports: options.dynamic ?? [],
  isEntry: options.isEntry ?? false,
});
const mapOf = (fileName: string) => ({
  type: 'asset',
  fileName: `${fileName}.map`,
  source: JSON.stringify({ version: 3, sources: ['x.ts'], mappings: 'AAAA;AACA' }),
});

/** An entry with a static import chain, a shared file, and a screen imported on demand with its own import. */
function bundle(): OutputBundle {
  const files = [
    chunk('index.js', ['router.js', 'shared.js'], { isEntry: true, dynamic: ['screen.js'] }),
    chunk('router.js', ['shared.js']),
    chunk('shared.js', []),
    chunk('screen.js', ['picker.js', 'shared.js']),
    chunk('picker.js', []),
    mapOf('index.js'),
    mapOf('screen.js'),
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as OutputBundle;
}

function build(): OutputBundle {
  const output = bundle();
  const hook = eagerCompilePlugin().generateBundle as {
    handler: (this: unknown, options: unknown, bundle: OutputBundle, isWrite: boolean) => void;
  };
  hook.handler.call({}, {}, output, true);
  return output;
}

const codeOf = (output: OutputBundle, fileName: string) => (output[fileName] as { code: string }).code;
const mappingsOf = (output: OutputBundle, fileName: string) =>
  (JSON.parse((output[`${fileName}.map`] as { source: string }).source) as { mappings: string }).mappings;

describe('eager compilation of the code a visit starts with', () => {
  it.each([
    { fileName: 'index.js', eager: true },
    { fileName: 'router.js', eager: true },
    { fileName: 'shared.js', eager: true },
    { fileName: 'screen.js', eager: false },
    { fileName: 'picker.js', eager: false },
  ])('$fileName is eager: $eager', ({ fileName, eager }) => {
    const code = codeOf(build(), fileName);
    expect(code).toBe(eager ? `${eagerCompileHint}\ncode of ${fileName}` : `code of ${fileName}`);
  });

  it('moves a marked file’s source map down by the hint’s line and leaves the others alone', () => {
    const output = build();
    expect(mappingsOf(output, 'index.js')).toBe(';AAAA;AACA');
    expect(mappingsOf(output, 'screen.js')).toBe('AAAA;AACA');
  });
});

import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { type ChunkGroup, codeSplittingGroups, unmatchedChunkRules } from './chunk-groups-plugin';

const groups: readonly ChunkGroup[] = [
  { name: 'store', modules: [/store\.ts$/, /node_modules[\\/]idb-keyval[\\/]/] },
  { name: 'renderer', modules: [/node_modules[\\/]react-dom[\\/]/] },
];

const bundleOf = (chunks: Record<string, readonly string[]>) =>
  Object.fromEntries(
    Object.entries(chunks).map(([name, moduleIds]) => [
      `${name}.js`,
      { type: 'chunk', name, fileName: `${name}.js`, moduleIds },
    ]),
  ) as unknown as OutputBundle;

describe('chunk rules that place nothing', () => {
  it.each<{ case: string; chunks: Record<string, readonly string[]>; unmatched: string[] }>([
    {
      case: 'every rule placed a module',
      chunks: {
        store: ['/app/src/store.ts', '/app/node_modules/idb-keyval/dist/index.js'],
        renderer: ['/app/node_modules/react-dom/cjs/client.js'],
      },
      unmatched: [],
    },
    {
      case: 'a renamed module leaves its rule empty though the group has other modules',
      chunks: {
        store: ['/app/src/stored-values.ts', '/app/node_modules/idb-keyval/dist/index.js'],
        renderer: ['/app/node_modules/react-dom/cjs/client.js'],
      },
      unmatched: ['store: /store\\.ts$/'],
    },
    {
      case: 'a module placed in another file does not count for the group',
      chunks: {
        store: ['/app/src/store.ts', '/app/node_modules/idb-keyval/dist/index.js'],
        index: ['/app/node_modules/react-dom/cjs/client.js'],
      },
      unmatched: [`renderer: ${String(/node_modules[\\/]react-dom[\\/]/)}`],
    },
  ])('$case', ({ chunks, unmatched }) => {
    expect(unmatchedChunkRules(groups, bundleOf(chunks))).toEqual(unmatched);
  });

  it('hands the bundler a test that takes exactly the modules of the group', () => {
    const [store] = codeSplittingGroups(groups);
    expect(
      ['/app/src/store.ts', '/app/node_modules/idb-keyval/x.js', '/app/src/main.ts'].map((id) =>
        store!.test(id),
      ),
    ).toEqual([true, true, false]);
  });
});

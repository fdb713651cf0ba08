import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** A file of its own for some modules; each pattern must match at least one module of that file. */
export interface ChunkGroup {
  readonly name: string;
  readonly modules: readonly RegExp[];
}

/** The groups in the form the build's code splitting takes them. */
export function codeSplittingGroups(groups: readonly ChunkGroup[]) {
  return groups.map(({ name, modules }) => ({
    name,
    test: (id: string) => modules.some((pattern) => pattern.test(id)),
  }));
}

/** "group: pattern" for every pattern that matched no module of its group's file in `bundle`. */
export function unmatchedChunkRules(groups: readonly ChunkGroup[], bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  return groups.flatMap(({ name, modules }) => {
    const ids = chunks.filter((chunk) => chunk.name === name).flatMap((chunk) => chunk.moduleIds);
    return modules
      .filter((pattern) => !ids.some((id) => pattern.test(id)))
      .map((pattern) => `${name}: ${String(pattern)}`);
  });
}

/**
 * Fails the build when a rule of `groups` placed nothing: after a rename upstream or here, the rule would
 * otherwise go quietly, and the modules it named would land in whichever file the bundler chose.
 */
export function chunkGroupsCheckPlugin(groups: readonly ChunkGroup[]): Plugin {
  return {
    name: 'chunk-groups-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      const unmatched = unmatchedChunkRules(groups, bundle);
      if (unmatched.length > 0)
        this.error(`These chunk rules of vite.config.ts matched no module: ${unmatched.join('; ')}`);
    },
  };
}

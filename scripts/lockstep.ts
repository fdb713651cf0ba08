/** Packages that upgrade together: their versions in package.json must be one and the same. */
export interface LockstepGroup {
  readonly packages: readonly string[];
  readonly why: string;
}

/** A package the console pins beside another that depends on it: the two must resolve to one copy. */
export interface SharedDependency {
  readonly pinned: string;
  readonly dependent: string;
  readonly why: string;
}

export const lockstepGroups: readonly LockstepGroup[] = [
  {
    packages: ['@connectrpc/connect', '@connectrpc/connect-node', '@connectrpc/connect-web'],
    why: 'the upload transport uses an internal part of Connect, which only holds within one release',
  },
  {
    packages: ['@mui/material', '@mui/system', '@mui/icons-material'],
    why: "halvora-app.tsx takes ThemeProvider from @mui/system, which must be the toolkit's own",
  },
];

/** A generator whose output a runtime reads: the runtime must be of the generator's major and no older. */
export interface GeneratedCodeRuntime {
  readonly generator: string;
  readonly runtime: string;
  readonly why: string;
}

export const generatedCodeRuntimes: readonly GeneratedCodeRuntime[] = [
  {
    generator: '@bufbuild/protoc-gen-es',
    runtime: '@bufbuild/protobuf',
    // The generator stays on the last release that runs on Node 20; the runtime moves on for its faster reader.
    why: 'src/api/generated calls the runtime of its release, which later releases of that major keep',
  },
];

export const sharedDependencies: readonly SharedDependency[] = [
  {
    pinned: '@mui/system',
    dependent: '@mui/material',
    why: "a second copy would give the console's ThemeProvider a theme context the toolkit never reads",
  },
  {
    pinned: 'stylis',
    dependent: '@emotion/cache',
    why: "style-cache.ts hands stylis's plugins to Emotion's cache, which must run the same stylis",
  },
];

/** What the check reads: the console's pinned versions and the versions installed where Node finds them. */
export interface InstalledPackages {
  readonly pinned: Readonly<Record<string, string>>;
  /** The version of `name` that `from` (a package, or the console itself when absent) resolves. */
  installed(name: string, from?: string): string | undefined;
}

/** One line for every group whose versions differ and every shared dependency installed twice. */
export function lockstepFaults(packages: InstalledPackages): string[] {
  const groupFaults = lockstepGroups
    .filter(({ packages: names }) => new Set(names.map((name) => packages.pinned[name])).size !== 1)
    .map(
      ({ packages: names, why }) =>
        `${names.map((name) => `${name}@${packages.pinned[name] ?? '(not pinned)'}`).join(', ')} must share one version: ${why}`,
    );
  const dependencyFaults = sharedDependencies
    .filter(({ pinned, dependent }) => packages.installed(pinned, dependent) !== packages.pinned[pinned])
    .map(
      ({ pinned, dependent, why }) =>
        `${dependent} uses ${pinned}@${packages.installed(pinned, dependent) ?? '(none)'}, the console pins ${pinned}@${packages.pinned[pinned] ?? '(nothing)'}: ${why}`,
    );
  const runtimeFaults = generatedCodeRuntimes
    .filter(({ generator, runtime }) => {
      const made = versionParts(packages.pinned[generator]);
      const read = versionParts(packages.pinned[runtime]);
      return made === undefined || read === undefined || !readsOutputOf(read, made);
    })
    .map(
      ({ generator, runtime, why }) =>
        `${runtime}@${packages.pinned[runtime] ?? '(not pinned)'} must be of the major of ${generator}@${packages.pinned[generator] ?? '(not pinned)'} and no older: ${why}`,
    );
  return [...groupFaults, ...dependencyFaults, ...runtimeFaults];
}

/** `major.minor.patch` of an exact pin; anything else (a range, a tag) is no version to compare. */
function versionParts(version: string | undefined): readonly [number, number, number] | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  return match === null ? undefined : [Number(match[1]), Number(match[2]), Number(match[3])];
}

function readsOutputOf(
  [major, minor, patch]: readonly [number, number, number],
  [madeMajor, madeMinor, madePatch]: readonly [number, number, number],
): boolean {
  if (major !== madeMajor) return false;
  return minor !== madeMinor ? minor > madeMinor : patch >= madePatch;
}

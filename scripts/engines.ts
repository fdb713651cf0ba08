import semver from 'semver';

/** An installed package as the lockfile records it, with the Node versions it declares it runs on. */
export interface DeclaredEngine {
  /** Where it is installed, for example `node_modules/better-sqlite3`. */
  readonly path: string;
  readonly version: string;
  readonly node: string;
}

/**
 * One line for every installed package that does not declare every Node version the console declares: on
 * those versions `npm ci` warns (EBADENGINE), and the console would claim a Node its toolchain does not.
 */
export function engineFaults(consoleNode: string, packages: readonly DeclaredEngine[]): string[] {
  return packages
    .filter(({ node }) => semver.validRange(node) === null || !semver.subset(consoleNode, node))
    .map(
      ({ path, version, node }) =>
        `${path.replace(/^.*node_modules\//, '')}@${version} declares Node ${node}, narrower than the console's ${consoleNode}`,
    );
}

interface Lockfile {
  readonly packages: Readonly<Record<string, { version?: string; engines?: { node?: string } }>>;
}

/** The installed packages of a lockfile that declare a Node version; the console's own entry is not one. */
export function declaredEngines(lockfile: Lockfile): DeclaredEngine[] {
  return Object.entries(lockfile.packages).flatMap(([path, entry]) =>
    path !== '' && entry.engines?.node !== undefined
      ? [{ path, version: entry.version ?? '(no version)', node: entry.engines.node }]
      : [],
  );
}

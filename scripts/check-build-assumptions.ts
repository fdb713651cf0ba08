import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { declaredEngines, engineFaults } from './engines';
import { lockstepFaults } from './lockstep';

// Fails when a build trick's assumption no longer holds: packages that must upgrade together have drifted
// apart, an installed package no longer runs on every Node the console declares, or the build's own check (a
// chunk rule that placed nothing) stops a build made into a scratch folder.

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  engines: { node: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const versionAt = (dir: string) => {
  const file = join(dir, 'package.json');
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
    : undefined;
};
const faults = [
  ...lockstepFaults({
    pinned: { ...manifest.dependencies, ...manifest.devDependencies },
    // npm nests a dependent's own copy under it when the top-level one does not fit its range.
    installed: (name, from) =>
      (from === undefined ? undefined : versionAt(join('node_modules', from, 'node_modules', name))) ??
      versionAt(join('node_modules', name)),
  }),
  ...engineFaults(
    manifest.engines.node,
    declaredEngines(JSON.parse(readFileSync('package-lock.json', 'utf8'))),
  ),
];
for (const fault of faults) console.error(fault);
if (faults.length > 0) process.exitCode = 1;

const scratch = mkdtempSync(join(tmpdir(), 'halvora-build-check-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', scratch, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
} catch {
  console.error('The build failed: see its message above.');
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

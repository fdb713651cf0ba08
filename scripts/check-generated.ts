import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Regenerates the protocol code into a scratch folder and fails when the committed copy differs.
const scratch = mkdtempSync(join(tmpdir(), 'halvora-generated-'));
try {
  execFileSync('npx', ['buf', 'generate', '--output', scratch], { stdio: 'inherit' });
  execFileSync('diff', ['-r', 'src/api/generated', join(scratch, 'src/api/generated')], { stdio: 'inherit' });
} catch {
  console.error(
    'src/api/generated is not what `npm run generate` makes from proto/. Run it and commit the result.',
  );
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { schemeFile, schemeSource } from './scheme-source';

// Regenerates the generated code into a scratch folder (the protocol code) or memory (the colour schemes) and
// fails when a committed copy differs.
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

if (readFileSync(schemeFile, 'utf8') !== (await schemeSource())) {
  console.error(
    `${schemeFile} is not what \`npm run generate\` makes from the seed colour. Run it and commit the result.`,
  );
  process.exitCode = 1;
}

/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { tsImport } from 'tsx/esm/api';
import type { consoleSchemes as ConsoleSchemes } from './src/app/theme/material-scheme';

// The colour library's modules import each other without file extensions, which Node's own loader refuses.
const { consoleSchemes } = (await tsImport('./src/app/theme/material-scheme.ts', import.meta.url)) as {
  consoleSchemes: typeof ConsoleSchemes;
};

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The build number: BUILD_NUMBER from CI, else the commit count of the checkout. */
function buildNumber(): string {
  if (process.env.BUILD_NUMBER) return process.env.BUILD_NUMBER;
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber()),
    // Generated here from the constant seed colour: the same colours, without the colour library in the page.
    __MATERIAL_SCHEMES__: JSON.stringify(consoleSchemes()),
  },
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Run through Vite, which resolves the colour library's extension-less imports.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

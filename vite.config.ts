/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  type ChunkGroup,
  chunkGroupsCheckPlugin,
  codeSplittingGroups,
} from './scripts/chunk-groups-plugin.ts';
import { eagerCompilePlugin } from './scripts/eager-compile-plugin.ts';
import { loginShellPlugin } from './scripts/login-shell-plugin.ts';
import { textsAheadPlugin } from './scripts/texts-ahead-plugin.ts';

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

const chunkGroups: readonly ChunkGroup[] = [
  // The renderer changes only with a React upgrade: its own file stays cached across releases.
  {
    name: 'react-dom',
    modules: [
      /node_modules[\\/]react[\\/]/,
      /node_modules[\\/]react-dom[\\/]/,
      /node_modules[\\/]scheduler[\\/]/,
    ],
  },
  // A file of its own, with nothing to evaluate before it: the entry opens the stored session first.
  {
    name: 'open-default-store',
    modules: [
      /secure-storage[\\/]open-default-store\.ts$/,
      /secure-storage[\\/]encrypted-idb-store\.ts$/,
      /core[\\/]load-once\.ts$/,
      /node_modules[\\/]idb-keyval[\\/]/,
    ],
  },
  // The sign-in form and all it needs in one file: by itself the bundler splits what it shares with the
  // signed-in screens into some thirty small files, every one of them needed before the form can be used.
  { name: 'login-page', modules: [/pages[\\/]login-page\.tsx$/] },
];

export default defineConfig(({ mode }) => {
  const build = buildNumber();
  return {
    base: './',
    plugins: [
      react(),
      eagerCompilePlugin(),
      chunkGroupsCheckPlugin(chunkGroups),
      textsAheadPlugin(),
      loginShellPlugin({ version, buildNumber: build }),
      VitePWA({
        // The page registers the worker itself (production builds only) and asks before it takes a new version.
        injectRegister: false,
        registerType: 'prompt',
        // public/manifest.webmanifest is the manifest.
        manifest: false,
        workbox: {
          // The app shell: every built file but the source maps and the settings, which are fetched below.
          globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
          navigateFallback: 'index.html',
          // Stored files are the backend's; a same-origin proxy must reach them, never the shell.
          navigateFallbackDenylist: [/\/files\//],
          cleanupOutdatedCaches: true,
          // The first worker takes the open page at once, so the page is offline-ready after its first visit.
          clientsClaim: true,
          runtimeCaching: [
            {
              // The settings always come from the server when it answers, so a changed endpoint takes effect at
              // the next reload; the last copy seen only serves to open the console offline.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && url.pathname.endsWith('/assets/settings.json'),
              handler: 'NetworkFirst',
              options: { cacheName: 'settings', networkTimeoutSeconds: 5 },
            },
          ],
        },
      }),
      // `npm run bundle-map`: which module weighs what in every chunk, gzip included.
      mode === 'bundle-map' &&
        visualizer({ filename: 'bundle-map.html', template: 'treemap', gzipSize: true, sourcemap: true }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(version),
      __BUILD_NUMBER__: JSON.stringify(build),
    },
    build: {
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: codeSplittingGroups(chunkGroups) },
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      // Run through Vite, which resolves the colour library's extension-less imports.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});

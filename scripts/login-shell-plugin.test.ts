import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './console-host';
import {
  codeAfterPicture,
  loginShellMarkup,
  loginShellPlugin,
  loginShellScriptSource,
} from './login-shell-plugin';

const transform = (html: string) =>
  (loginShellPlugin({ version: '1.2.3', buildNumber: '45' }).transformIndexHtml as (html: string) => string)(
    html,
  );

describe('the login screen drawn by the page', () => {
  it('goes into the empty #root, with its style and script in the head', () => {
    const page = transform('<html><head><title>x</title></head><body><div id="root"></div></body></html>');
    expect(page).toMatch(
      /<style>[^<]*\.boot\{display:none\}[^<]*<\/style>\s*<script>\(\(\) => \{[\s\S]*<\/head>/,
    );
    expect(page).toContain('<div id="root"><div class="boot" aria-hidden="true">');
  });

  it('refuses a page without an empty #root, instead of drawing nothing', () => {
    expect(() => transform('<html><head></head><body><div id="app"></div></body></html>')).toThrow(/#root/);
  });

  it('holds each text in every language, the version line with the build', () => {
    const markup = loginShellMarkup('1.2.3', '45');
    for (const text of ['Welcome, operator!', '¡Bienvenido, operador!', 'Bem vindo, operador!']) {
      expect(markup).toContain(text);
    }
    expect(markup).toContain('<span data-l="es">Versión 1.2.3 (45)</span>');
    expect(markup).not.toMatch(/<input|<button|<form/);
  });

  it("marks the built page's code, and only its code, as fetched after the picture's needs", () => {
    const page = codeAfterPicture(
      [
        '<link rel="preload" href="./assets/settings.json" as="fetch" crossorigin />',
        '<link rel="manifest" href="./manifest.webmanifest" />',
        '<script async src="./assets/texts-ahead-1.js"></script>',
        '<script type="module" crossorigin src="./assets/index-1.js"></script>',
        '<link rel="modulepreload" crossorigin href="./assets/react-dom-1.js">',
        '<script>(() => {})();</script>',
      ].join('\n'),
    );
    expect(page.split('\n')).toEqual([
      '<link rel="preload" href="./assets/settings.json" as="fetch" crossorigin />',
      '<link rel="manifest" href="./manifest.webmanifest" />',
      '<script async src="./assets/texts-ahead-1.js" fetchpriority="low"></script>',
      '<script type="module" crossorigin src="./assets/index-1.js" fetchpriority="low"></script>',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/react-dom-1.js">',
      '<script>(() => {})();</script>',
    ]);
  });

  it('refuses a built page with no code tags to mark', () => {
    expect(() => codeAfterPicture('<head><script>(() => {})();</script></head>')).toThrow(/code tags/);
  });

  it('is allowed to run by the page policy the host sends and the README names', () => {
    const scriptSources = /script-src ([^;]*)/.exec(contentSecurityPolicy('{}'))![1];
    expect(scriptSources).toBe(`'self' ${loginShellScriptSource()} 'wasm-unsafe-eval'`);
    expect(readFileSync('README.md', 'utf8')).toContain(`script-src ${scriptSources};`);
  });
});

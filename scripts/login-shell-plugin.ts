import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { OutputAsset } from 'rolldown';
import type { Plugin } from 'vite';
import type { AppLocalizations } from '../src/app/l10n/app-localizations.ts';
import { AppLocalizationsEn } from '../src/app/l10n/app-localizations-en.ts';
import { AppLocalizationsEs } from '../src/app/l10n/app-localizations-es.ts';
import { AppLocalizationsPt } from '../src/app/l10n/app-localizations-pt.ts';
import { consoleSchemes } from '../src/app/theme/generated/console-schemes.ts';
import { authTokenKey } from '../src/common/auth/auth-service.ts';
import { localeKey } from '../src/common/locale/locale-service.ts';
import { consoleStoreName, valuesDatabaseOf } from '../src/common/secure-storage/encrypted-idb-store.ts';
import { themeKey } from '../src/common/theme/theme-service.ts';
import { fallbackLanguage, supportedLanguages } from '../src/core/supported-languages.ts';

// The login screen drawn from the page itself: on a slow phone the operator sees the screen at once, in their
// theme and language, instead of an empty page until all the code has come and run. The app's first draw
// replaces it, element for element in the same place, so nothing moves. It is a picture, not the form: it has
// no inputs, so nothing typed into it could be lost.

/**
 * The store entries that would make the screen other than the picture: a theme or language the operator chose,
 * or a session, which opens the dashboard instead.
 */
const choiceKeys = [themeKey, localeKey, authTokenKey];

const catalogues: Record<(typeof supportedLanguages)[number], AppLocalizations> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  pt: AppLocalizationsPt,
};

type LoginText =
  'loginTitle' | 'loginSubtitle' | 'loginEmail' | 'loginPassword' | 'loginButton' | 'loginRights';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One text in every language; the page's language (set by the script below) shows one of them. */
function texts(of: (catalogue: AppLocalizations) => string): string {
  return supportedLanguages
    .map((code) => `<span data-l="${code}">${escapeHtml(of(catalogues[code]))}</span>`)
    .join('');
}

const text = (key: LoginText) => texts((catalogue) => catalogue[key]);

/** The path of a toolkit icon, read from the icon package so that the picture draws the app's icon. */
function iconPath(name: string): string {
  const source = readFileSync(createRequire(import.meta.url).resolve(`@mui/icons-material/${name}`), 'utf8');
  const path = source.match(/d: "([^"]+)"/)?.[1];
  if (path === undefined) throw new Error(`The icon ${name} has no path to draw.`);
  return path;
}

const icon = (name: string) =>
  `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${iconPath(name)}"/></svg>`;

/** The login screen's markup, laid out as the login scaffold lays out the real one. */
export function loginShellMarkup(version: string, buildNumber: string): string {
  const versionLine = texts((catalogue) => `${catalogue.loginVersion} ${version} (${buildNumber})`);
  return `<div class="boot" aria-hidden="true">
      <svg class="boot-band" viewBox="0 0 100 100" preserveAspectRatio="none"><defs><linearGradient id="boot-band" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="50"><stop offset="0" class="boot-from"/><stop offset="1" class="boot-to"/></linearGradient></defs><path d="M0 0 L0 50 Q50 40 100 50 L100 0 Z" fill="url(#boot-band)"/></svg>
      <header><div class="boot-logo"><img src="assets/images/logo.png" alt=""><img src="assets/images/logo.png" alt=""></div></header>
      <main><div class="boot-card"><div class="boot-content">
        <h1>${text('loginTitle')}</h1>
        <p>${text('loginSubtitle')}</p>
        <div class="boot-form">
          <div class="boot-field"><span class="boot-label">${text('loginEmail')}</span></div>
          <div class="boot-field"><span class="boot-label">${text('loginPassword')}</span></div>
          <div class="boot-button">${text('loginButton')}<span class="boot-end">${icon('ArrowForward')}</span></div>
        </div>
      </div></div></main>
      <footer><p>${text('loginRights')}</p><p>${versionLine}</p><div class="boot-settings"><span class="boot-start">${icon('SettingsOutlined')}</span>${texts((catalogue) => catalogue.settings)}</div></footer>
    </div>`;
}

/** The colours of one brightness, from the same generated scheme the app's theme is built from. */
function colours(brightness: 'light' | 'dark'): string {
  const s = consoleSchemes[brightness];
  return [
    `--boot-surface:${s.surface}`,
    `--boot-card:${s.surfaceContainerLow}`,
    `--boot-text:${s.onSurface}`,
    `--boot-label:${s.onSurfaceVariant}`,
    `--boot-outline:${s.outline}`,
    `--boot-primary:${s.primary}`,
    `--boot-on-primary:${s.onPrimary}`,
    `--boot-tertiary:${s.tertiary}`,
    // A raised surface in the dark theme is lightened, as the toolkit does for its elevation.
    `--boot-overlay:${brightness === 'dark' ? 'linear-gradient(rgba(255,255,255,0.09),rgba(255,255,255,0.09))' : 'none'}`,
  ].join(';');
}

const shadow4 = '0 2px 4px -1px rgba(0,0,0,0.2),0 4px 5px 0 rgba(0,0,0,0.14),0 1px 10px 0 rgba(0,0,0,0.12)';
const shadow2 = '0 3px 1px -2px rgba(0,0,0,0.2),0 2px 2px 0 rgba(0,0,0,0.14),0 1px 5px 0 rgba(0,0,0,0.12)';

/** The picture's style: the toolkit's type scale, spacing and shapes as the login scaffold uses them. */
export function loginShellStyle(): string {
  const shown = supportedLanguages.map((code) => `html[lang=${code}] .boot [data-l=${code}]`).join(',');
  return `html[data-boot] body{margin:0}
.boot{display:none}
html[data-boot=light] .boot{${colours('light')}}
html[data-boot=dark] .boot{${colours('dark')}}
html[data-boot] .boot{display:flex;position:relative;min-height:100dvh;flex-direction:column;overflow-x:hidden;background:var(--boot-surface);color:var(--boot-text);font:400 1rem/1.5 Roboto,Helvetica,Arial,sans-serif;letter-spacing:0.00938em;-webkit-font-smoothing:antialiased}
.boot [data-l]{display:none}
${shown}{display:inline}
.boot-band{position:absolute;inset:0;width:100%;height:100%;z-index:0}
.boot-from{stop-color:var(--boot-primary)}
.boot-to{stop-color:var(--boot-tertiary)}
.boot header,.boot main,.boot footer,.boot-field{box-sizing:border-box}
.boot header{position:relative;min-height:25dvh;padding-top:env(safe-area-inset-top);padding-bottom:8px;display:flex;align-items:flex-end;justify-content:center}
.boot-logo{position:relative;width:88px;height:88px}
.boot-logo img{display:block;width:100%;height:100%}
.boot-logo img:first-child{position:absolute;inset:0;transform:translateY(6px);filter:blur(10px) brightness(0.4);opacity:0.6}
.boot-logo img:last-child{position:relative}
.boot main{position:relative;min-height:50dvh;display:flex;align-items:center;justify-content:center;padding:8px 16px}
.boot-card{width:100%;max-width:560px;border-radius:48px;overflow:hidden;background-color:var(--boot-card);background-image:var(--boot-overlay);box-shadow:${shadow4}}
.boot-content{display:flex;flex-direction:column;gap:8px;padding:20px 20px 24px}
.boot h1{margin:0;font-size:2.125rem;font-weight:400;line-height:1.235;letter-spacing:0.00735em;overflow-wrap:anywhere}
.boot p{margin:0}
.boot-content>p{margin-bottom:16px}
.boot-form{display:flex;flex-direction:column;gap:16px}
.boot-field{position:relative;height:56px;border:1px solid var(--boot-outline);border-radius:12px}
.boot-label{position:absolute;left:13px;top:15px;line-height:23px;color:var(--boot-label)}
.boot-button,.boot-settings{display:flex;align-items:center;justify-content:center;font-weight:500;line-height:1.75;letter-spacing:0.02857em;border-radius:20px}
.boot-button{padding:8px 22px;font-size:0.9375rem;background:var(--boot-primary);color:var(--boot-on-primary);box-shadow:${shadow2}}
.boot svg:not(.boot-band){display:block;width:1em;height:1em;fill:currentColor}
.boot-end{display:inherit;margin:0 -4px 0 8px;font-size:22px}
.boot footer{position:relative;min-height:25dvh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;padding:0 16px env(safe-area-inset-bottom);text-align:center}
.boot footer p{font-size:0.875rem;line-height:1.43;letter-spacing:0.01071em}
.boot-settings{min-width:64px;padding:6px 8px;font-size:0.875rem;color:var(--boot-primary)}
.boot-start{display:inherit;margin:0 8px 0 -4px;font-size:20px}
@media (min-width:600px){.boot-logo{width:112px;height:112px}.boot-content{padding:32px 32px 24px}}`;
}

/**
 * Runs before the body is drawn: on the login address it shows the picture in the device's theme and language,
 * as the app resolves them when the operator chose neither. A choice the operator made, and a session, are kept
 * in the encrypted store, which only the code can open; so the picture is shown only when neither is stored
 * there, and a look the operator did not choose, or a login screen that will not come, is never drawn.
 */
export function loginShellScript(): string {
  const values = valuesDatabaseOf(consoleStoreName);
  return `(() => {
  if (location.pathname !== '/login') return;
  const show = () => {
    const languages = ${JSON.stringify(supportedLanguages)};
    const device = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
    const codes = device.map((tag) => tag.split(/[-_]/, 1)[0].toLowerCase());
    const root = document.documentElement;
    root.lang = codes.find((code) => languages.includes(code)) ?? ${JSON.stringify(fallbackLanguage)};
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    root.dataset.boot = dark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? ${JSON.stringify(consoleSchemes.dark.surface)} : ${JSON.stringify(consoleSchemes.light.surface)});
  };
  let opening;
  try {
    opening = indexedDB.open(${JSON.stringify(values.database)});
  } catch {
    return show();
  }
  // No store yet, so nothing is chosen; the new empty database is not left behind for the code to meet.
  opening.onupgradeneeded = () => opening.transaction.abort();
  opening.onerror = show;
  opening.onsuccess = () => {
    const database = opening.result;
    try {
      const reading = database.transaction(${JSON.stringify(values.objectStore)}, 'readonly');
      const store = reading.objectStore(${JSON.stringify(values.objectStore)});
      const counts = ${JSON.stringify(choiceKeys)}.map((key) => store.count(key));
      reading.oncomplete = () => {
        database.close();
        if (counts.every((count) => count.result === 0)) show();
      };
      reading.onerror = () => database.close();
    } catch {
      database.close();
      show();
    }
  };
})();`;
}

/** The tags the build puts in the page to fetch the code: its scripts and the files they preload. */
const codeTags = /<(?:script\b[^>]*\bsrc="[^"]*"|link rel="modulepreload")/g;

/**
 * Marks the built page's code as not needed for its first paint, which the page draws itself: the browser
 * then fetches the picture's image first and the code beside it, instead of the code first.
 */
export function codeAfterPicture(html: string): string {
  if (html.match(codeTags) === null) throw new Error('The built page has no code tags to mark.');
  return html.replace(codeTags, (tag) => `${tag} fetchpriority="low"`);
}

/**
 * Puts the login screen's picture, its style and the script that shows it into the page; in a build, marks
 * the page's code as fetched after the picture's own needs.
 */
export function loginShellPlugin(options: { version: string; buildNumber: string }): Plugin {
  return {
    name: 'halvora-login-shell',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'] as OutputAsset | undefined;
      if (page !== undefined) page.source = codeAfterPicture(String(page.source));
    },
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('The page has no empty #root to draw the login screen in.');
      return html
        .replace(
          '</head>',
          `  <style>${loginShellStyle()}</style>\n    <script>${loginShellScript()}</script>\n  </head>`,
        )
        .replace(root, `<div id="root">${loginShellMarkup(options.version, options.buildNumber)}</div>`);
    },
  };
}

/** The page policy's source for the script above: the policy runs no inline script but this one. */
export function loginShellScriptSource(): string {
  return `'sha256-${createHash('sha256').update(loginShellScript()).digest('base64')}'`;
}

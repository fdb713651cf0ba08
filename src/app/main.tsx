import '../common/secure-storage/open-default-store';
import { appShell } from '../common/app-shell/app-shell';
import { HalvoraApp } from '../common/start-up/halvora-app';
import { guardSettledTaps } from '../common/taps/settled-taps';
import { Operator } from './auth/operator';
import { AppLocalizationsProvider } from './l10n/app-localizations-context';
import { appCatalogues } from './l10n/lookup-app-localizations';
import { AppRouter } from './router/app-router';
import { fetchDeepLinkCode, PushedScreenAhead, SignedInCodeAhead } from './router/screen-code-ahead';
import { ScreensAheadScope } from './screens-ahead';
import { screenWrapper } from './screen-wrapper';
import { buildTheme } from './theme/theme-builder';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

// A double tap acts once: its second tap lands on whatever the first moved under the finger.
guardSettledTaps();

// The screen the address names loads while the start-up reads its settings and the stored session.
fetchDeepLinkCode(window.location.pathname);

const started = HalvoraApp.run<Operator>({
  screenWrapper,
  themeBuilder: buildTheme,
  router: (
    <ScreensAheadScope>
      <AppRouter />
      <SignedInCodeAhead />
      <PushedScreenAhead />
    </ScreensAheadScope>
  ),
  userCodec: Operator.codec,
  localizations: AppLocalizationsProvider,
  catalogues: appCatalogues,
  rootElement,
});

// Development serves the sources as they change; only a build has a fixed set of files worth keeping. The
// worker waits for the first screen: the app shell starts idle after it.
if (import.meta.env.PROD) void started.then(() => appShell.register(new URL('sw.js', document.baseURI).href));

import { HalvoraApp } from '../common/halvora-app';
import { Operator } from './auth/operator';
import { AppLocalizationsProvider } from './l10n/app-localizations-context';
import { AppRouter } from './router/app-router';
import { screenWrapper } from './screen-wrapper';
import { buildTheme } from './theme/theme-builder';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

void HalvoraApp.run<Operator>({
  screenWrapper,
  themeBuilder: buildTheme,
  router: <AppRouter />,
  userCodec: Operator.codec,
  localizations: AppLocalizationsProvider,
  rootElement,
});

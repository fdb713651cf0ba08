import { CacheProvider, type EmotionCache } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import type { Theme } from '@mui/material/styles';
// The toolkit's own provider also carries its CSS-variables machinery, which the console's themes never use.
import { ThemeProvider } from '@mui/system';
import {
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import type { LanguageCache } from '../../core/language-cache';
import { type Logger, LoggerFactory } from '../../core/logging';
import { resolveSupportedLanguage, type SupportedLanguage } from '../../core/supported-languages';
import { ApiFactory } from '../api/api-factory';
import { createClientChannel } from '../api/client-channel';
import { AuthService, type UserCodec } from '../auth/auth-service';
import { useBlocState } from '../bloc/use-bloc-state';
import { LocaleService } from '../locale/locale-service';
import { toolkitTexts, withToolkitTexts } from '../locale/toolkit-texts';
import { MetadataService } from './metadata-service';
import { type AppServices, ServiceScope, useLocaleService, useThemeService } from './service-scope';
import { type AssetLoader, fetchAsset, Settings } from '../settings/settings';
import { createStyleCache } from '../theme/style-cache';
import { ThemeService } from '../theme/theme-service';

export type Brightness = 'light' | 'dark';

/** Builds the theme of one brightness; the console's builder ignores the settings. */
export type ThemeBuilder = (settings: Settings, brightness: Brightness) => Theme;

/** Wraps the routed screens (busy overlay, form texts). */
export type ScreenWrapper = (routedScreen: ReactNode) => ReactNode;

/** Provides the app's own texts of one language to the sub-tree. */
export type LocalizationsProvider = ComponentType<{ language: SupportedLanguage; children?: ReactNode }>;

/** What start-up takes from the app that uses it, in the order it uses them. */
export interface HalvoraAppOptions<T> {
  readonly screenWrapper: ScreenWrapper;
  /** Where the settings file is read from; the app's origin by default. */
  readonly loadAsset?: AssetLoader;
  readonly themeBuilder: ThemeBuilder;
  /** The route table and its stack; built once, so frame rebuilds keep every screen on it. */
  readonly router: ReactNode;
  /** How the session keeps the signed-in user; its type name also names the start-up logger. */
  readonly userCodec: UserCodec<T>;
  readonly localizations: LocalizationsProvider;
  /** The app's text catalogues: a language's is loaded before the provider is given that language. */
  readonly catalogues: LanguageCache<unknown>;
  readonly rootElement: HTMLElement;
  readonly loggerFactory?: LoggerFactory;
}

export const mainZoneErrorMessage = 'Unhandled error in main zone.';
export const uiToolkitErrorMessage = 'Unhandled error in the UI toolkit.';
export const asyncErrorMessage = 'Unhandled error in async code.';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function logToolkitError(logger: Logger) {
  return (error: unknown, info: ErrorInfo) =>
    logger.logFatal(uiToolkitErrorMessage, error, stackOf(error) ?? info.componentStack ?? undefined);
}

/** Errors that reach no handler: logged and reported as handled, so the console goes on. */
function installAsyncErrorHooks(logger: Logger): void {
  window.addEventListener('error', (event) => {
    logger.logFatal(asyncErrorMessage, event.error ?? event.message, stackOf(event.error));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    logger.logFatal(asyncErrorMessage, event.reason, stackOf(event.reason));
    event.preventDefault();
  });
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDeviceAppearance(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the device currently prefers a dark appearance; re-renders when it changes. */
export function useDevicePrefersDark(): boolean {
  return useSyncExternalStore(subscribeToDeviceAppearance, () => window.matchMedia(darkQuery).matches);
}

function languageOf(localeService: LocaleService): SupportedLanguage {
  return resolveSupportedLanguage([localeService.effectiveLocale().languageCode]);
}

/** The texts of every language, the app's and the toolkit's, loaded when a language is first shown. */
class LanguageTexts {
  constructor(private readonly catalogues: LanguageCache<unknown>) {}

  async load(language: SupportedLanguage): Promise<void> {
    await Promise.all([this.catalogues.load(language), toolkitTexts.load(language)]);
  }

  isLoaded(language: SupportedLanguage): boolean {
    return this.catalogues.get(language) !== undefined && toolkitTexts.get(language) !== undefined;
  }
}

/**
 * The language shown: the one in force (the device's resolved language in system mode, else the chosen one)
 * once its texts are in. Until then the screens stay in the language they were in, so no text flashes by in
 * the wrong language; texts that fail to load leave them there, and the next change of language tries again.
 */
function useShownLanguage(texts: LanguageTexts, logger: Logger): SupportedLanguage {
  const localeService = useLocaleService();
  // The service also publishes when the device's languages change in system mode.
  useBlocState(localeService);
  const wanted = languageOf(localeService);
  const [shown, setShown] = useState(wanted);
  const [, setLoads] = useState(0);
  if (shown !== wanted && texts.isLoaded(wanted)) setShown(wanted);
  useEffect(() => {
    if (texts.isLoaded(wanted)) return;
    texts.load(wanted).then(
      () => setLoads((count) => count + 1),
      (error: unknown) => logger.logError(`Could not load the "${wanted}" texts.`, error, stackOf(error)),
    );
  }, [texts, wanted, logger]);
  return shown;
}

/** Each brightness's theme, built when it is first shown: most visits never show the other one. */
function lazyThemes(build: (brightness: Brightness) => Theme): (brightness: Brightness) => Theme {
  const built = new Map<Brightness, Theme>();
  return (brightness) => {
    let theme = built.get(brightness);
    if (theme === undefined) {
      theme = build(brightness);
      built.set(brightness, theme);
    }
    return theme;
  };
}

interface FrameProps {
  readonly styleCache: EmotionCache;
  readonly themeOf: (brightness: Brightness) => Theme;
  readonly texts: LanguageTexts;
  readonly logger: Logger;
  readonly screenWrapper: ScreenWrapper;
  readonly router: ReactNode;
  readonly localizations: LocalizationsProvider;
}

/**
 * The application frame: theme and language. It re-renders on a theme or language change; the router keeps
 * its place in the tree, so every screen on the stack stays where it is.
 */
function HalvoraAppFrame({
  styleCache,
  themeOf,
  texts,
  logger,
  screenWrapper,
  router,
  localizations: Localizations,
}: FrameProps) {
  const mode = useBlocState(useThemeService());
  const prefersDark = useDevicePrefersDark();
  const language = useShownLanguage(texts, logger);
  const brightness = mode === 'dark' || (mode === 'system' && prefersDark) ? 'dark' : 'light';
  // The shown language's texts are loaded (see useShownLanguage).
  const theme = useMemo(
    () => withToolkitTexts(themeOf(brightness), language),
    [themeOf, brightness, language],
  );
  // Screens name the tab; start-up named it after the application before any drew. A screen drawn in the
  // first commit names it before this effect runs, so the frame leaves the title alone.
  useEffect(() => {
    document.documentElement.lang = language;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.background.default);
  }, [language, theme]);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <Localizations language={language}>{screenWrapper(router)}</Localizations>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The composition root: creates the application-wide services in order, then starts the UI. */
export class HalvoraApp {
  static async run<T>(options: HalvoraAppOptions<T>): Promise<void> {
    const loggerFactory = options.loggerFactory ?? new LoggerFactory();
    const logger = loggerFactory.createTyped('HalvoraApp', options.userCodec.typeName);
    logger.logDebug('Running app.');
    try {
      const rootOptions = {
        onUncaughtError: logToolkitError(logger),
        onCaughtError: logToolkitError(logger),
      };
      installAsyncErrorHooks(logger);
      const texts = new LanguageTexts(options.catalogues);
      // Most visits show the device's language: its texts travel while start-up runs, caught here because
      // a visit in another language may never wait for them.
      texts.load(resolveSupportedLanguage()).catch(() => undefined);
      // The steps do not depend on each other: the settings file travels while the stored choices are read.
      const [settings, auth, localeService, themeService, metadata] = await Promise.all([
        Settings.load(options.loadAsset ?? fetchAsset),
        AuthService.create(options.userCodec, loggerFactory),
        LocaleService.create(loggerFactory),
        ThemeService.create(loggerFactory),
        MetadataService.create(),
      ]);
      await texts.load(languageOf(localeService));
      const channel = createClientChannel(settings);
      const apiFactory = new ApiFactory(channel, auth, localeService, loggerFactory);
      const services: AppServices<T> = {
        loggerFactory,
        metadata,
        settings,
        apiFactory,
        auth,
        themeService,
        localeService,
      };
      document.title = settings.applicationName;
      const root = createRoot(options.rootElement, rootOptions);
      // The first screen is drawn in slices between which the browser takes taps; only its commit is one task.
      startTransition(() =>
        root.render(
          <ServiceScope services={services}>
            <HalvoraAppFrame
              styleCache={createStyleCache()}
              themeOf={lazyThemes((brightness) => options.themeBuilder(settings, brightness))}
              texts={texts}
              logger={logger}
              screenWrapper={options.screenWrapper}
              router={options.router}
              localizations={options.localizations}
            />
          </ServiceScope>,
        ),
      );
    } catch (error) {
      logger.logFatal(mainZoneErrorMessage, error, stackOf(error));
      // The page's own picture of the login screen must not stand in for a console that did not start.
      options.rootElement.replaceChildren();
    }
  }
}

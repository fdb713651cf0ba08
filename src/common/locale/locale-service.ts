import type { LocaleProvider } from '../../api/auth-token-provider';
import type { LoggerFactory } from '../../core/logging';
import {
  devicePreferredLocales,
  isSupportedLanguage,
  type Locale,
  resolveSupportedLanguage,
  supportedLanguages,
  type SupportedLanguage,
} from '../../core/supported-languages';
import { hasText } from '../../core/text';
import { Cubit } from '../bloc/bloc';
import type { PlatformStore } from '../secure-storage/platform-store';
import { SecureStorage } from '../secure-storage/secure-storage';
import { LocaleMode, localeText, sameLocale, SpecificLocaleMode, SystemLocaleMode } from './locale-mode';

export const localeKey = 'hv:locale';

const supportedLocales: readonly Locale[] = supportedLanguages.map((languageCode) => ({ languageCode }));

/** Where `LocaleService` reads the device's ordered preferred locales; tests pass their own. */
export type PreferredLocalesSource = () => readonly string[];

/** Calls the listener whenever the device's preferred locales change; returns the unsubscribe. */
export type DeviceLocalesChanges = (listener: () => void) => () => void;

const browserLocaleChanges: DeviceLocalesChanges = (listener) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
};

/**
 * The operator's language choice, restored at start-up and written back on every change (stored first,
 * published after). Also the language source of every API call.
 */
export class LocaleService extends Cubit<LocaleMode> implements LocaleProvider {
  /** The device's language first, then each supported language. */
  readonly availableLocales: readonly LocaleMode[] = [
    new SystemLocaleMode(),
    ...supportedLocales.map((locale) => new SpecificLocaleMode(locale)),
  ];

  private constructor(
    initial: LocaleMode,
    private readonly storage: SecureStorage<LocaleMode>,
    private readonly preferredLocales: PreferredLocalesSource,
    deviceChanges: DeviceLocalesChanges,
  ) {
    super(initial);
    // In system mode the language in force follows the device, so its observers must hear of a change there.
    deviceChanges(() => {
      if (this.state instanceof SystemLocaleMode) this.emit(new SystemLocaleMode());
    });
  }

  static async create(
    loggerFactory: LoggerFactory,
    options: {
      store?: PlatformStore;
      preferredLocales?: PreferredLocalesSource;
      deviceChanges?: DeviceLocalesChanges;
    } = {},
  ): Promise<LocaleService> {
    const storage = new SecureStorage<LocaleMode>(
      localeKey,
      (mode) => mode.toJson(),
      LocaleMode.fromJson,
      loggerFactory,
      'LocaleMode',
      options.store,
    );
    const stored = await storage.get();
    const initial = stored !== undefined && supportsLocale(stored) ? stored : new SystemLocaleMode();
    return new LocaleService(
      initial,
      storage,
      options.preferredLocales ?? devicePreferredLocales,
      options.deviceChanges ?? browserLocaleChanges,
    );
  }

  /** The device's preferred locales resolved against the supported ones; always "en", "es" or "pt". */
  currentSystemLocale(): Locale {
    return { languageCode: resolveSupportedLanguage(this.preferredLocales()) };
  }

  /** The locale the console shows and requests: the device's in system mode, else the chosen one. */
  effectiveLocale(): Locale {
    const mode = this.state;
    return mode instanceof SpecificLocaleMode ? mode.locale : this.currentSystemLocale();
  }

  /** False for a mode the console has no texts for, or when the store refused the write. */
  async setLocale(mode: LocaleMode): Promise<boolean> {
    if (!this._supportsLocale(mode)) return false;
    if (!(await this.storage.set(mode))) return false;
    this.emit(mode);
    return true;
  }

  _supportsLocale(mode: LocaleMode): boolean {
    return supportsLocale(mode);
  }

  getHttpLanguage(): string {
    const locale = this.effectiveLocale();
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }

  /** The locale's name in `displayLanguage`, first letter upper-cased; its code when no name is known. */
  static localeName(displayLanguage: string, locale: Locale): string {
    const own = ownLanguageName(displayLanguage, locale);
    if (own !== undefined) return own;
    const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    let name: string | undefined;
    try {
      name = new Intl.DisplayNames([displayLanguage], { type: 'language', fallback: 'none' }).of(tag);
    } catch {
      name = undefined;
    }
    if (!hasText(name)) return localeText(locale);
    return name.charAt(0).toLocaleUpperCase(displayLanguage) + name.slice(1);
  }
}

// The names the console shows: its own languages in its own languages. The browser's name tables answer the
// same, but building one takes tens of milliseconds on a slow phone, in the middle of drawing a list.
const languageNames: Record<SupportedLanguage, Record<SupportedLanguage, string>> = {
  en: { en: 'English', es: 'Spanish', pt: 'Portuguese' },
  es: { en: 'Inglés', es: 'Español', pt: 'Portugués' },
  pt: { en: 'Inglês', es: 'Espanhol', pt: 'Português' },
};

function ownLanguageName(displayLanguage: string, locale: Locale): string | undefined {
  if (!isSupportedLanguage(displayLanguage) || !isSupportedLanguage(locale.languageCode)) return undefined;
  return locale.countryCode ? undefined : languageNames[displayLanguage][locale.languageCode];
}

function supportsLocale(mode: LocaleMode): boolean {
  if (mode instanceof SystemLocaleMode) return true;
  return supportedLocales.some((locale) => sameLocale(locale, mode.locale));
}

import type { SupportedLanguage } from '../../core/supported-languages';

/**
 * Every text of the console in one language. Each language file is typed against this interface, so a text
 * missing in one language fails the type check. Texts with inserted values are functions of those values.
 * Keep one key per line, grouped by screen.
 */
export interface AppLocalizations {
  /** The catalogue's language; the text-choice rule reads it. */
  readonly languageCode: SupportedLanguage;

  // Form submission messages
  readonly genericError: string;
  readonly invalidArgument: string;
  readonly failedPrecondition: string;
}

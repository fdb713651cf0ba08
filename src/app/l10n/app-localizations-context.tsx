import { createContext, type ReactNode, use } from 'react';
import { requiredContext } from '../../common/context/required-context';
import type { SupportedLanguage } from '../../core/supported-languages';
import type { AppLocalizations } from './app-localizations';
import { lookupAppLocalizations } from './lookup-app-localizations';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export interface AppLocalizationsProviderProps {
  /**
   * The current language, whose catalogue has been loaded; changing it replaces the catalogue as a whole and
   * rebuilds every screen.
   */
  readonly language: SupportedLanguage;
  readonly children?: ReactNode;
}

/** Makes the catalogue of the current language available to the whole sub-tree. */
export function AppLocalizationsProvider({ language, children }: AppLocalizationsProviderProps) {
  const localizations = lookupAppLocalizations(language);
  return <AppLocalizationsContext value={localizations}>{children}</AppLocalizationsContext>;
}

/** The texts of the current language. Only valid below `AppLocalizationsProvider`. */
export function useAppLocalizations(): AppLocalizations {
  return requiredContext(use(AppLocalizationsContext), 'useAppLocalizations()', 'AppLocalizationsProvider');
}

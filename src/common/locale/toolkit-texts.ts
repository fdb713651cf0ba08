import { enUS, type Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { LanguageCache } from '../../core/language-cache';
import type { SupportedLanguage } from '../../core/supported-languages';

/**
 * The toolkit's own texts (autocomplete, pagination, ...) of each language, loaded with that language. Each
 * sits in a file of its own: the Spanish and Portuguese ones set up number formatting as they load, which a
 * slow phone feels at start-up. The English ones are the toolkit's defaults and cost nothing.
 */
export const toolkitTexts = new LanguageCache<Localization>({
  en: () => Promise.resolve(enUS),
  es: async () => (await import('./toolkit-texts-es')).toolkitTextsEs,
  pt: async () => (await import('./toolkit-texts-pt')).toolkitTextsPt,
});

/**
 * `theme` with the toolkit texts of `language` once they are loaded, else with the toolkit's defaults. Those
 * are the English texts, so an English theme is `theme` itself: no second theme to build on a slow phone.
 */
export function withToolkitTexts(theme: Theme, language: SupportedLanguage): Theme {
  const texts = toolkitTexts.get(language) ?? enUS;
  return texts === enUS ? theme : createTheme(theme, texts);
}
